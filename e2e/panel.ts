/*
 * Runs the panel as a child process for the tests and hands back its address, two accounts and a
 * way to stop it. startPanel spawns the process, then waits until listeningAddress finds the
 * address in its output. The caller owns the process and must call stop, or it keeps running.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Account {
  username: string;
  password: string;
}

export interface RunningPanel {
  url: string;
  demo: Account;
  second: Account;
  stop(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Read when the module is imported, so a missing or malformed settings file fails before any panel
 * starts.
 */
const settings = JSON.parse(readFileSync(resolve(ROOT, 'panel/demo-settings.json'), 'utf8')) as {
  demo: Account;
  second: Account;
};

/**
 * The built app the panel serves: `www`, or QB_WWW for a build of one's own
 * (`ng build --output-path=<dir>` writes it to <dir>/browser).
 */
function builtApp(): string {
  const dir = process.env['QB_WWW'] || 'www';
  return existsSync(resolve(ROOT, dir, 'browser', 'index.html'))
    ? resolve(ROOT, dir, 'browser')
    : dir;
}

/** Starts a stand-in panel on a free port with a fresh in-memory database and the demo data. */
export async function startPanel(seed = 'demo'): Promise<RunningPanel> {
  // Port 0 lets the system pick a free port, so several panels can run at once. The address is
  // therefore known only from the child's output.
  const child = spawn(
    process.execPath,
    [
      'panel/src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      ':memory:',
      '--seed',
      seed,
      '--www',
      builtApp(),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, QB_QUIET: '1' } },
  );
  const url = await listeningAddress(child);
  return {
    url,
    demo: settings.demo,
    second: settings.second,
    stop: () => stop(child),
  };
}

function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`panel did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      // The text is kept from both streams so that the timeout and exit errors can quote it.
      output += chunk.toString();
      const match = /Panel listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // After a successful start a later exit ends up here too, but a settled promise ignores the
      // reject.
      reject(new Error(`panel exited with ${code}:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolvePromise) => {
    // A process that has already exited won't emit the event again, so waiting for it would never
    // end.
    if (child.exitCode !== null) return resolvePromise();
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}
