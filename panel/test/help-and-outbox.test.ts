/*
 * Covers what the program shows to the person running it: the help text and the unknown-flag
 * error, both seen from outside by starting the real entry point in a child process, and the
 * outbox that stands in for sent mail. The outbox is tried once directly, with its printed lines
 * caught in an array, and once through its page in a running panel.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { Outbox } from '../src/outbox.ts';
import { TestPanel } from './panel-fixture.ts';

/**
 * The script path is relative, so the tests must be started from the directory that holds panel.
 * The call blocks until the child exits and returns its status and both output streams as text.
 */
function run(...args: string[]) {
  return spawnSync(process.execPath, ['panel/src/main.ts', ...args], { encoding: 'utf8' });
}

describe('the command line help', () => {
  it('lists every flag with its environment variable and default, and exits', () => {
    const result = run('--help');
    assert.equal(result.status, 0);
    assert.equal(result.stderr, '');
    // These entries are checked in detail; the other flags are covered by the name list further
    // down. The last fallback stops after 'default ', so its value is left open.
    for (const [flag, env, fallback] of [
      ['--port <value>', 'no env variable', 'default 8100'],
      ['--db <value>', 'no env variable', 'default :memory:'],
      ['--www <value>', 'no env variable', 'no default'],
      ['--quiet', 'env QB_QUIET', 'default off'],
      ['--log <value>', 'env QB_LOG', 'default short'],
      ['--key-idle-days <value>', 'env QB_KEY_IDLE_DAYS', 'default 30'],
      ['--key-max-days <value>', 'env QB_KEY_MAX_DAYS', 'default 90'],
      ['--key-grace-hours <value>', 'env QB_KEY_GRACE_HOURS', 'default 24'],
      ['--rate-ceiling <value>', 'env QB_RATE_CEILING', 'default '],
    ]) {
      // Expects the flag indented by two spaces and its description on the next line by six. The
      // closing bracket is left out on purpose of the match, so the fallback only has to be a
      // prefix of what is printed.
      const entry = new RegExp(`^  ${flag}\\n      .+ \\(${env}, ${fallback}`, 'm');
      assert.match(result.stdout, entry, flag);
    }
    // Takes just the flag names, since the pattern stops at the space before any value. Comparing
    // the whole list means that adding, removing or reordering a flag must be matched here.
    const listed = result.stdout.match(/^ {2}--[a-z-]+/gm)?.map((line) => line.trim());
    assert.deepEqual(listed, [
      '--port',
      '--host',
      '--db',
      '--seed',
      '--www',
      '--quiet',
      '--log',
      '--fresh',
      '--key-idle-days',
      '--key-max-days',
      '--key-grace-hours',
      '--rate-ceiling',
      '--help',
    ]);
  });

  it('refuses an unknown flag with the list instead of a stack', () => {
    const result = run('--colour');
    assert.equal(result.status, 2);
    assert.match(result.stderr, /^Unknown option '--colour'/);
    assert.match(result.stderr, /--rate-ceiling/);
    // Stack frames are printed as indented lines starting with 'at', so none may appear in the
    // message.
    assert.doesNotMatch(result.stderr, /\n\s+at /);
  });
});

describe('the outbox', () => {
  it('announces each mail on the console without its text, which may hold a code', () => {
    const printed: string[] = [];
    const outbox = new Outbox(true, (line) => printed.push(line));
    outbox.send({
      to: 'demo@quillbrook.test',
      subject: 'Your reset code',
      body: 'Your reset code is 482913.',
      sentAt: 0,
    });
    // Compares everything printed, so a line carrying the body with 482913 would fail. The subject
    // is shown, so a code must not be put there.
    assert.deepEqual(printed, [
      '[outbox] mail to demo@quillbrook.test (Your reset code): read it at /outbox',
    ]);
  });

  it('serves its page at a phone width', async () => {
    const panel = new TestPanel();
    const page = await panel.app.inject({ method: 'GET', url: '/outbox' });
    assert.match(page.body, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
    await panel.close();
  });
});
