/*
 * Sends requests to a test panel through its form and catalogue calls and checks what a login key
 * can reach, how long it lasts and what the database file holds. The first group shares one panel,
 * whose keys and record ids are filled in before its tests run, and some of those tests build on
 * earlier ones. The later tests each make a panel of their own and close it. Where time matters
 * they move the panel's clock forward with `advance`, so a lifetime of days passes at once. Two
 * tests also open the SQLite file directly, to see rows that no reply shows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { CATALOGUE_ACTIONS, PANEL_ACTIONS } from '../src/actions/registry.ts';
import { DEMO, SECOND, TestPanel, expectOk, expectRefused, type Json } from './panel-fixture.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Stands for a record that does not exist. It is text because form fields are text; the catalogue
 * test turns it into a number.
 */
const MISSING_ID = '987654321';

describe("another user's records answer exactly like missing ones", () => {
  const panel = new TestPanel();
  let demoKey = '';
  let secondKey = '';
  const demoIds = { order: '', payment: '', autoUser: '', ticket: '', notification: '' };
  // A copy, not the same object: `firstIds` writes into what it is given, and shared ids would
  // make a foreign record look like an own one.
  const secondIds = { ...demoIds };

  // Needs the account to have at least one record of each kind; with an empty list, reading `[0]`
  // fails in the `before` hook rather than in a test.
  async function firstIds(key: string, into: typeof demoIds) {
    const list = {
      maxid: '0',
      take: '1',
      sortype: 'DESC',
      filtertype: 'None',
      filtervalue: 'None',
    };
    into.order = String(
      expectOk(await panel.form({ action: 'orders', key, ...list }))['orders'][0].OrderId,
    );
    into.payment = String(
      expectOk(await panel.form({ action: 'payments', key, ...list }))['payments'][0].PaymentId,
    );
    into.autoUser = String(
      expectOk(await panel.form({ action: 'autousers', key, ...list }))['users'][0].Id,
    );
    into.ticket = String(
      expectOk(await panel.form({ action: 'tickets', key }))['Ticketdata'].Ticketsdata[0].TicketId,
    );
    const dashboard = expectOk(await panel.form({ action: 'dashboard', key, platform: 'android' }));
    into.notification = String(dashboard['dashboard'].Notificationdata.Notificationsdata[0].Id);
  }

  before(async () => {
    demoKey = await panel.signIn(DEMO);
    secondKey = await panel.signIn(SECOND);
    await firstIds(demoKey, demoIds);
    await firstIds(secondKey, secondIds);
  });
  after(() => panel.close());

  // This table is built while the ids are still empty strings, because `before` runs later. So a
  // case holds the name of an id and a function that makes the fields, and the test looks the id
  // up when it runs.
  const cases: [
    action: string,
    fields: (id: string) => Record<string, string>,
    pick: keyof typeof demoIds,
  ][] = [
    ['order', (id) => ({ OrderId: id }), 'order'],
    ['payment', (id) => ({ PaymentId: id }), 'payment'],
    ['autouser', (id) => ({ UserId: id }), 'autoUser'],
    ['updateticketstatus', (id) => ({ TicketId: id }), 'ticket'],
    ['ticketchats', (id) => ({ TicketId: id, maxid: '0', take: '20' }), 'ticket'],
    ['savechat', (id) => ({ TicketId: id, Message: 'hello' }), 'ticket'],
  ];

  for (const [action, fields, pick] of cases) {
    it(action, async () => {
      // The same request with an own id has to succeed first. It shows that the action and its
      // fields are right, so the refusals below come from the id and not from a badly formed
      // request.
      const own = await panel.form({ action, key: secondKey, ...fields(secondIds[pick]) });
      expectOk(own);
      const foreign = await panel.form({ action, key: secondKey, ...fields(demoIds[pick]) });
      const missing = await panel.form({ action, key: secondKey, ...fields(MISSING_ID) });
      expectRefused(foreign);
      // Compares the whole replies, not just the fact of refusal: a different text or code for a
      // foreign id would tell the caller that the record exists.
      assert.deepEqual(foreign, missing);
    });
  }

  // Relies on the `savechat` case above, which tried to write 'hello' into this ticket with the
  // second account's key. The ticket is read with its owner's key, since the other key gets no
  // answer for it.
  it('leaves the other account untouched when chatting into or marking its ticket', async () => {
    const chats = expectOk(
      await panel.form({
        action: 'ticketchats',
        key: demoKey,
        TicketId: demoIds.ticket,
        maxid: '0',
        take: '100',
      }),
    );
    assert.ok(chats['TicketChatdata'].every((message: Json) => message.Message !== 'hello'));
  });

  it("marks only the key's own notifications read", async () => {
    const read = (key: string) =>
      panel
        .form({ action: 'dashboard', key, platform: 'android' })
        .then((reply) => reply['dashboard'].Notificationdata.Notificationsdata[0]);
    // Sends a foreign and an own id in one request. The request as a whole succeeds and the
    // foreign id has no effect, so the demo account's notification is still new afterwards.
    expectOk(
      await panel.form({
        action: 'updatenotificationstatus',
        key: secondKey,
        Ids: `${demoIds.notification},${secondIds.notification}`,
      }),
    );
    assert.equal((await read(demoKey)).IsNew, true);
    assert.equal((await read(secondKey)).IsNew, false);
  });

  it("neither shows nor sells another reseller's private service", async () => {
    const demoCatalogue = await panel.catalogue('socialservices', { key: demoKey });
    const secondCatalogue = await panel.catalogue('socialservices', { key: secondKey });
    const privateService = demoCatalogue['data'].find((service: Json) =>
      service.name.includes('private'),
    );
    // Makes sure the demo account does have a private service; the checks on the second account
    // would mean nothing without one.
    assert.ok(privateService);
    assert.ok(
      !secondCatalogue['data'].some((service: Json) => service.service === privateService.service),
    );
    const order = { link: 'https://www.instagram.com/quill', quantity: 100 };
    const foreign = await panel.catalogue('add', {
      key: secondKey,
      service: privateService.service,
      ...order,
    });
    const missing = await panel.catalogue('add', {
      key: secondKey,
      service: Number(MISSING_ID),
      ...order,
    });
    assert.equal(foreign['status'], 'error');
    assert.deepEqual(foreign, missing);
  });
});

describe('login keys', () => {
  it('refuses a missing, malformed or unknown key alike on every signed-in action', async () => {
    const panel = new TestPanel();
    // 32 bytes in base64url make 43 characters, so this key has the right form and is refused by
    // the database lookup. 'not-a-key' and the quoted one below already fail the test of form.
    const unknown = 'A'.repeat(43);
    // Takes the action names from the registry itself, so an action added later with `auth: 'key'`
    // is covered without a change here.
    const signedIn = (actions: typeof PANEL_ACTIONS) =>
      Object.entries(actions)
        .filter(([, action]) => action.auth === 'key')
        .map(([name]) => name);
    for (const key of [undefined, '', 'not-a-key', unknown, `${unknown}' OR '1'='1`]) {
      for (const action of signedIn(PANEL_ACTIONS)) {
        const reply = await panel.form(key === undefined ? { action } : { action, key });
        expectRefused(reply, /sign in/);
        assert.equal(reply['statuscode'], '401', action);
      }
      for (const action of signedIn(CATALOGUE_ACTIONS)) {
        const reply = await panel.catalogue(action, key === undefined ? {} : { key });
        assert.deepEqual(reply, {
          status: 'error',
          error: 'Your session has expired, please sign in again.',
        });
      }
    }
    await panel.close();
  });

  it('are at most 20 per account: a new one revokes the one used longest ago', async () => {
    // The test signs in 21 times as one user, so the sign-in limit is raised to keep it out of the
    // way of the key limit.
    const panel = new TestPanel({
      limits: { signInPerUserAndAddress: { max: 100, windowMs: 60_000 } },
    });
    const kept = await panel.signIn();
    const oldest = await panel.signIn();
    // Must be longer than the minute within which a key's last use is not written again. Otherwise
    // both keys would keep equal times, the higher id would win the tie, and `kept` would be
    // revoked instead of `oldest`.
    panel.advance(2 * 60_000);
    expectOk(await panel.form({ action: 'balance', key: kept }));
    const keys: string[] = [];
    // With the two keys above, 19 more make 21, one over the limit. The last sign-in therefore
    // removes the key with the earliest last use, which is `oldest`.
    for (let i = 0; i < 19; i++) {
      panel.advance(1000);
      keys.push(await panel.signIn());
    }
    expectRefused(await panel.form({ action: 'balance', key: oldest }), /sign in/);
    for (const key of [kept, ...keys]) expectOk(await panel.form({ action: 'balance', key }));
    // Another account's keys are its own.
    expectOk(await panel.form({ action: 'balance', key: await panel.signIn(SECOND) }));
    await panel.close();
  });

  it('past their lifetime are deleted on a timer, not only when presented', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'panel-sweep-'));
    const file = join(folder, 'panel.sqlite');
    const panel = new TestPanel({ db: file, keySweepMs: 20 });
    // Counts rows over a separate read-only connection. Presenting an expired key would delete it
    // by itself and hide whether the timer did the work.
    const count = () => {
      const raw = new DatabaseSync(file, { readOnly: true });
      const n = Number((raw.prepare('SELECT COUNT(*) AS n FROM login_keys').get() as Json).n);
      raw.close();
      return n;
    };
    for (let i = 0; i < 3; i++) await panel.signIn();
    assert.equal(count(), 3);
    panel.advance(31 * DAY);
    const fresh = await panel.signIn();
    // This wait is in real time and spans several sweeps of 20 ms. The three old keys are 31 days
    // old by then, past the 30 idle days, while `fresh` was issued after the clock moved.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(count(), 1);
    expectOk(await panel.form({ action: 'balance', key: fresh }));
    await panel.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('expire after 30 days without use, each use sliding the expiry', async () => {
    const panel = new TestPanel();
    const key = await panel.signIn();
    // Reaches day 87 in steps of 29 days: far beyond 30 days since issue but within the absolute
    // 90, so the key works only because each use moved its last-use time.
    for (let i = 0; i < 3; i++) {
      panel.advance(29 * DAY);
      expectOk(await panel.form({ action: 'balance', key }));
    }
    panel.advance(30 * DAY + 60_000);
    expectRefused(await panel.form({ action: 'balance', key }), /sign in/);
    await panel.close();
  });

  it('stop 90 days after they were issued, however often they are used', async () => {
    const panel = new TestPanel();
    const key = await panel.signIn();
    // Ends at day 80, and the step below at day 90 plus a minute. The key was then idle for just
    // 10 days, so the absolute lifetime is what refuses it. The extra minute matters because a key
    // aged exactly 90 days still passes.
    for (let i = 0; i < 4; i++) {
      panel.advance(20 * DAY);
      expectOk(await panel.form({ action: 'balance', key }));
    }
    panel.advance(10 * DAY + 60_000);
    expectRefused(await panel.form({ action: 'balance', key }), /sign in/);
    await panel.close();
  });

  it('take both lifetimes and the grace period from the options', async () => {
    const panel = new TestPanel({ keyLifetimes: { idleMs: DAY, absoluteMs: 3 * DAY } });
    const idle = await panel.signIn();
    const busy = await panel.signIn();
    // `busy` is used a minute before the idle day is up and `idle` is not, so two minutes later
    // `idle` is 24 hours and one minute old and refused.
    panel.advance(DAY - 60_000);
    expectOk(await panel.form({ action: 'balance', key: busy }));
    panel.advance(2 * 60_000);
    expectRefused(await panel.form({ action: 'balance', key: idle }), /sign in/);
    // Uses 12 hours apart keep `busy` from idling out up to 2 days, 12 hours and 1 minute. The
    // next half day brings it to 3 days and 1 minute, past the absolute lifetime.
    for (let i = 0; i < 3; i++) {
      panel.advance(DAY / 2);
      expectOk(await panel.form({ action: 'balance', key: busy }));
    }
    panel.advance(DAY / 2);
    expectRefused(await panel.form({ action: 'balance', key: busy }), /sign in/);
    await panel.close();
  });

  describe('after a change of password', () => {
    const HOUR = DAY / 24;
    // Sends no login key: the user name and the old password identify the account, so `from` has
    // to be the password in force at that moment.
    const change = (panel: TestPanel, from: string, to: string) =>
      panel.form({
        action: 'ChangePassword',
        username: DEMO.username,
        oldpassword: from,
        password: to,
        confirmpassword: to,
      });

    it('the earlier keys work for 24 hours and then stop; the new key goes on', async () => {
      const panel = new TestPanel();
      const earlier = [await panel.signIn(), await panel.signIn()];
      const other = await panel.signIn(SECOND);
      const changed = expectOk(await change(panel, DEMO.password, 'changed-pass-1'));
      assert.ok(!earlier.includes(changed['key']));
      assert.equal(changed['username'], DEMO.username);
      panel.advance(24 * HOUR - 60_000);
      for (const key of [...earlier, changed['key']]) {
        expectOk(await panel.form({ action: 'balance', key }));
      }
      // Lands exactly on the end of the grace period. A set end counts as reached at that very
      // moment, unlike the idle and absolute limits, which must be exceeded.
      panel.advance(60_000);
      for (const key of earlier) {
        expectRefused(await panel.form({ action: 'balance', key }), /sign in/);
      }
      expectOk(await panel.form({ action: 'balance', key: changed['key'] }));
      expectOk(await panel.form({ action: 'balance', key: other }));
      // The grace period covers keys, not the password: the old one no longer signs in.
      expectRefused(
        await panel.form({ action: 'checkauth', username: DEMO.username, password: DEMO.password }),
      );
      await panel.signIn({ username: DEMO.username, password: 'changed-pass-1' });
      await panel.close();
    });

    // With a grace of 2 hours, the change at hour 0 ends `first` at hour 2. The change at hour 1
    // would set hour 3, which `middle` gets, but `first` keeps its earlier end. So `first` stops
    // at hour 2, `middle` at hour 3, and `last` has no end.
    it('a second change keeps the earliest end, and a settable grace applies', async () => {
      const panel = new TestPanel({ keyLifetimes: { graceMs: 2 * HOUR } });
      const first = await panel.signIn();
      const middle = expectOk(await change(panel, DEMO.password, 'changed-pass-1'))['key'];
      panel.advance(HOUR);
      const last = expectOk(await change(panel, 'changed-pass-1', 'changed-pass-2'))['key'];
      panel.advance(HOUR);
      expectRefused(await panel.form({ action: 'balance', key: first }), /sign in/);
      expectOk(await panel.form({ action: 'balance', key: middle }));
      panel.advance(HOUR);
      expectRefused(await panel.form({ action: 'balance', key: middle }), /sign in/);
      expectOk(await panel.form({ action: 'balance', key: last }));
      await panel.close();
    });
  });
});

describe('secrets at rest', () => {
  it('stores no password, login key or reset code in the clear', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'panel-secrets-'));
    // The `nested` folder is not made here, so opening the database has to create it.
    const file = join(folder, 'nested', 'panel.sqlite');
    const panel = new TestPanel({ db: file });
    const key = await panel.signIn();
    // Asks for a reset code and leaves it unused, so that its row is still in the table when the
    // file is read.
    expectOk(await panel.form({ action: 'ForgetPassword', username: DEMO.username }));
    const code = await panel.lastResetCode();
    await panel.close();

    const raw = new DatabaseSync(file, { readOnly: true });
    // Byte columns become latin1 text, one character per byte, so a secret stored as raw bytes
    // would be found as well. Left as they are, they would turn into lists of numbers and the
    // search would miss it.
    const dump = JSON.stringify(
      ['users', 'login_keys', 'reset_codes'].map((table) =>
        raw
          .prepare(`SELECT * FROM ${table}`)
          .all()
          .map((row) =>
            Object.values(row).map((value) =>
              value instanceof Uint8Array ? Buffer.from(value).toString('latin1') : value,
            ),
          ),
      ),
    );
    raw.close();
    for (const secret of [DEMO.password, SECOND.password, key, code])
      assert.ok(!dump.includes(secret), `found ${secret}`);
    // Shows that the dump really contains the stored password hashes; an empty dump would pass the
    // search above.
    assert.match(dump, /scrypt\$/);
    rmSync(folder, { recursive: true, force: true });
  });
});
