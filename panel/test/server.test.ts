/*
 * Checks what the panel serves over HTTP, how its database is seeded and kept, and what its
 * command line prints. Most tests build a panel in process and inject requests without a network
 * port; the last one spawns the real program and talks to it by fetch. Tests that need files work
 * in a temporary folder, removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { DEMO, TestPanel, expectOk, expectRefused } from './panel-fixture.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const firstPage = {
  maxid: '0',
  take: '5',
  sortype: 'DESC',
  filtertype: 'None',
  filtervalue: 'None',
};

describe('pictures and the built app', () => {
  it('serves the pictures that replies point at, the logo as PNG, and nothing outside them', async () => {
    const panel = new TestPanel();
    const logo = await panel.app.inject({ method: 'GET', url: '/images/logo.png' });
    assert.equal(logo.headers['content-type'], 'image/png');
    assert.deepEqual(logo.rawPayload.subarray(0, 8), PNG_SIGNATURE);
    // These paths end in .png, yet the replies are SVG, so both the content type and the start of
    // the body are checked.
    for (const url of [
      '/images/profile/reseller.png',
      '/images/profile/admin.png',
      '/images/services/Instagram.png',
      '/images/services/Other.png',
      '/images/dashboard/orders.png',
      '/images/payment/paypal.png',
    ]) {
      const response = await panel.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/svg+xml');
      assert.match(response.body, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    // The slashes are encoded as %2F so that the dots are not resolved as path segments when the
    // URL is parsed. The other two try an unknown folder and another file extension.
    for (const url of [
      '/images/services/..%2F..%2Fapp.ts',
      '/images/secret/x.png',
      '/images/services/x.svg',
    ]) {
      assert.equal((await panel.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
    await panel.close();
  });

  it('serves the built app at / when a folder is given', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'panel-www-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Quillbrook</title>');
    const panel = new TestPanel({ www: folder });
    const page = await panel.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Quillbrook/);
    assert.equal(
      (await panel.app.inject({ method: 'GET', url: '/../package.json' })).statusCode,
      404,
    );
    await panel.close();
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('seeds', () => {
  it('keeps the outbox to the demo seed', async () => {
    for (const seed of ['none', 'bench:50']) {
      const panel = new TestPanel({ seed });
      assert.equal(
        (await panel.app.inject({ method: 'GET', url: '/outbox' })).statusCode,
        404,
        seed,
      );
      await panel.close();
    }
  });

  it('starts empty with seed none', async () => {
    const panel = new TestPanel({ seed: 'none' });
    // Without seeded users even the demo credentials are refused, while the catalogue still
    // answers with an empty list.
    expectRefused(
      await panel.form({ action: 'checkauth', username: DEMO.username, password: DEMO.password }),
    );
    assert.deepEqual((await panel.catalogue('appallservices', {}))['data'], []);
    await panel.close();
  });

  it('seeds the asked number of orders with bench:<n>', async () => {
    const panel = new TestPanel({ seed: 'bench:2000' });
    const dashboard = expectOk(
      await panel.form({ action: 'dashboard', key: await panel.signIn(), platform: 'ios' }),
    );
    // The first statistic is the order total, so bench:2000 must show 2000.
    assert.equal(dashboard['dashboard'].Statistics[0].Value, 2000);
    await panel.close();
  });

  it('seeds the same demo data every time', async () => {
    const pages = [];
    // Two panels are built one after the other; a random value in the listed rows would make the
    // pages differ.
    for (let i = 0; i < 2; i++) {
      const panel = new TestPanel();
      const key = await panel.signIn();
      const orders = expectOk(await panel.form({ action: 'orders', key, ...firstPage }))['orders'];
      const payments = expectOk(await panel.form({ action: 'payments', key, ...firstPage }))[
        'payments'
      ];
      pages.push({ orders, payments });
      await panel.close();
    }
    assert.deepEqual(pages[0], pages[1]);
  });

  it('keeps a file database across restarts instead of seeding it again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'panel-file-'));
    // Neither "missing" nor "folder" exists yet, so opening the database has to create both.
    const file = join(folder, 'missing', 'folder', 'panel.sqlite');
    const first = new TestPanel({ db: file });
    const key = await first.signIn();
    const placed = await first.catalogue('add', {
      key,
      service: 1,
      link: 'https://www.instagram.com/kept',
      quantity: 100,
    });
    assert.equal(placed['status'], 'success');
    await first.close();

    const second = new TestPanel({ db: file });
    // The key was issued before the restart and is used without a new sign-in, so keys have to
    // outlive the first panel too.
    expectOk(await second.form({ action: 'balance', key }));
    const orders = expectOk(await second.form({ action: 'orders', key, ...firstPage }))['orders'];
    assert.equal(orders[0].OrderId, placed['order']);
    const dashboard = expectOk(await second.form({ action: 'dashboard', key, platform: 'ios' }));
    // A second seeding or a lost order would move the total away from 321.
    assert.equal(dashboard['dashboard'].Statistics[0].Value, 321);
    await second.close();
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('command line', () => {
  it('prints short start-up lines, answers checkauth, and logs it in one short line', async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'panel-cli-'));
    const file = join(folder, 'demo.sqlite');
    // Port 0 lets the system pick a free port. The script path is relative, so the tests must run
    // from the folder that holds panel. Both QB_ variables are overridden to keep the caller's
    // settings from the child.
    const child = spawn(
      process.execPath,
      ['panel/src/main.ts', '--port', '0', '--db', file, '--seed', 'demo'],
      { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, QB_LOG: '', QB_QUIET: '' } },
    );
    // Registered right after the spawn, so the child is stopped even when an assertion fails.
    t.after(() => {
      child.kill('SIGTERM');
      rmSync(folder, { recursive: true, force: true });
    });
    const lines: string[] = [];
    const reader = createInterface({ input: child.stdout! });
    // There is one slot for one waiter: a second linesUpTo call made before the first has settled
    // would replace it. The calls below are awaited in turn.
    let waiting: { count: number; resolve: () => void } | undefined;
    reader.on('line', (line) => {
      lines.push(line);
      if (waiting && lines.length >= waiting.count) waiting.resolve();
    });
    // Waits until `count` lines have arrived since the start, not `count` more: after the seven
    // start-up lines, 8 asks for one further line. Lines already there resolve it at once, and
    // after 15 seconds it fails, showing what was printed.
    const linesUpTo = (count: number) =>
      new Promise<void>((resolve, reject) => {
        if (lines.length >= count) return resolve();
        const timer = setTimeout(() => reject(new Error(`only: ${lines.join('\n')}`)), 15_000);
        waiting = {
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        };
      });
    await linesUpTo(7);
    // The captured address carries the port chosen by the system; the outbox line and the fetch
    // both need it.
    const address = /^Panel listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(lines[0]!)?.[1];
    assert.ok(address, lines[0]);
    assert.deepEqual(lines.slice(1), [
      'Demo user name: demo',
      'Demo password: demo1234',
      'Second user name: second',
      'Second password: second1234',
      `Outbox (reset codes and other mails): ${address}/outbox`,
      `Data is kept in ${file} between runs; start with --fresh (npm start -- --fresh) to begin anew.`,
    ]);
    const form = new FormData();
    for (const [name, value] of Object.entries({
      action: 'checkauth',
      username: 'demo',
      password: 'demo1234',
      DeviceInfo: 'cli',
      platform: 'android',
      version: '5.0.0',
    })) {
      form.append(name, value);
    }
    const reply = await (await fetch(`${address}/Api.aspx`, { method: 'POST', body: form })).json();
    assert.equal(reply.statuscode, '200');
    assert.equal(reply.username, 'demo');
    // The log line travels through a pipe and may arrive after the HTTP reply.
    await linesUpTo(8);
    assert.match(lines[7]!, /^\[security\] sign-in user=demo userId=\d+ address=127\.0\.0\.1$/);
    assert.ok(!lines.some((line) => line.startsWith('{')), 'no JSON log line by default');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(statSync(file).mode & 0o777, 0o600);
  });
});
