/*
 * Walks the paged lists of the panel (orders, payments, automatic users and ticket chats) and
 * checks order, cursors and the flag that says more records exist. One table names the reply
 * fields of three lists, so the same tests run on each of them through `page`, which asks for one
 * page, and `walk`, which follows the cursor to the end. Three accounts supply the data: two
 * seeded ones and a newly registered one with empty lists. The tests only read after the setup, so
 * they can share a panel without disturbing each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  SECOND,
  TestPanel,
  expectOk,
  expectRefused,
  type PanelReply,
  type Json,
} from './panel-fixture.ts';

/**
 * The three lists behave alike but name their fields differently, and `autousers` reuses
 * `maxorderid` as its cursor. `as const` keeps the names as literal types, which `List` is then
 * derived from.
 */
const LISTS = [
  { action: 'orders', list: 'orders', cursor: 'maxorderid', more: 'ismoreorders', id: 'OrderId' },
  {
    action: 'payments',
    list: 'payments',
    cursor: 'maxpaymentid',
    more: 'ismorepayments',
    id: 'PaymentId',
  },
  { action: 'autousers', list: 'users', cursor: 'maxorderid', more: 'ismoreusers', id: 'Id' },
] as const;

type List = (typeof LISTS)[number];

describe('paged lists', () => {
  const panel = new TestPanel();
  let demoKey = '';
  let secondKey = '';
  let emptyKey = '';

  before(async () => {
    demoKey = await panel.signIn();
    secondKey = await panel.signIn(SECOND);
    // A newly registered account owns no records, which gives the empty-list test a valid key with
    // nothing behind it.
    const fresh = expectOk(
      await panel.form({
        action: 'register',
        username: 'nobody',
        email: 'nobody@example.com',
        mobile: '5550000',
        password: 'brook-pass-77',
        confirmpassword: 'brook-pass-77',
      }),
    );
    emptyKey = fresh['key'];
  });
  after(() => panel.close());

  // Form fields are text, hence the `String` calls. `extra` comes last so that a test can replace
  // the default order or filter.
  const page = (
    list: List,
    key: string,
    maxid: number | string,
    take: number | string,
    extra: Record<string, string> = {},
  ) =>
    panel.form({
      action: list.action,
      key,
      maxid: String(maxid),
      take: String(take),
      sortype: 'DESC',
      filtertype: 'None',
      filtervalue: 'None',
      ...extra,
    });

  /** Follows the cursor to the end; answers every id in order and the replies. */
  async function walk(list: List, key: string, take: number, extra: Record<string, string> = {}) {
    const ids: number[] = [];
    const replies: PanelReply[] = [];
    // Cursor 0 asks for the first page in either sort order.
    let cursor: number = 0;
    // The bound ends the loop even if the more-flag never turns false. Such a walk would then fail
    // in the checks of its caller rather than hang the run.
    for (let guard = 0; guard < 1000; guard++) {
      const reply = expectOk(await page(list, key, cursor, take, extra));
      replies.push(reply);
      ids.push(...reply[list.list].map((record: Json) => record[list.id]));
      assert.ok(reply[list.list].length <= take);
      if (reply[list.more] !== true) break;
      // An unmoved cursor would fetch the same page again. This check runs only after the flag
      // said there is more, because a last page may keep its cursor.
      assert.notEqual(reply[list.cursor], cursor, 'the cursor must move while more records exist');
      cursor = reply[list.cursor];
    }
    return { ids, replies };
  }

  for (const list of LISTS) {
    describe(list.action, () => {
      it('answers an empty list with the more-flag false', async () => {
        const reply = expectOk(await page(list, emptyKey, 0, 10));
        assert.deepEqual(reply[list.list], []);
        assert.equal(reply[list.more], false);
        assert.equal(reply[list.cursor], 0);
      });

      it('pages newest first through every record, the last page saying no more', async () => {
        const { ids, replies } = await walk(list, demoKey, 7);
        // More than 20 records at 7 a page means at least three pages, so the flag and the cursor
        // are tested on a middle page too.
        assert.ok(ids.length > 20);
        assert.deepEqual(
          ids,
          [...ids].sort((a, b) => b - a),
        );
        // A set drops repeated ids, so equal sizes mean that no record appeared on two pages.
        assert.equal(new Set(ids).size, ids.length);
        assert.equal(replies.at(-1)![list.more], false);
        assert.ok(replies.slice(0, -1).every((reply) => reply[list.more] === true));
      });

      // Guards the boundary where a full page is also the last one. With 5 records, `take` 5 must
      // answer false although the page is full, while `take` 4 must answer true with the fourth
      // id, `all.at(-2)`, as its cursor.
      it('says no more when the records fit exactly in one page', async () => {
        const all = (await walk(list, secondKey, 100)).ids;
        assert.ok(all.length >= 2);
        const exact = expectOk(await page(list, secondKey, 0, all.length));
        assert.equal(exact[list.list].length, all.length);
        assert.equal(exact[list.more], false);
        const short = expectOk(await page(list, secondKey, 0, all.length - 1));
        assert.equal(short[list.more], true);
        assert.equal(short[list.cursor], all.at(-2));
      });

      it('answers a cursor past the end with nothing, keeping the cursor', async () => {
        const { ids } = await walk(list, demoKey, 100);
        // The cursor is exclusive: in descending order a page holds ids below it, so the smallest
        // id leaves nothing to return. The reply repeats that cursor instead of falling back to 0.
        const oldest = Math.min(...ids);
        const reply = expectOk(await page(list, demoKey, oldest, 10));
        assert.deepEqual(reply[list.list], []);
        assert.equal(reply[list.more], false);
        assert.equal(reply[list.cursor], oldest);
      });

      it('pages oldest first with sortype ASC', async () => {
        // The two walks use different page sizes, 100 and 9, so the reversed lists match only if
        // page borders neither lose nor repeat a record.
        const descending = (await walk(list, demoKey, 100)).ids;
        const ascending = (await walk(list, demoKey, 9, { sortype: 'ASC' })).ids;
        assert.deepEqual(ascending, [...descending].reverse());
      });
    });
  }

  it('filters orders by status, by "noncompleted" and in any letter case', async () => {
    // Collects the status of each order over all pages of one filter value.
    const statuses = async (value: string) => {
      const { replies } = await walk(LISTS[0], demoKey, 50, {
        filtertype: 'status',
        filtervalue: value,
      });
      return replies.flatMap((reply) => reply['orders'].map((order: Json) => order.OrderStatus));
    };
    const all = (await walk(LISTS[0], demoKey, 100)).ids.length;
    const completed = await statuses('Completed');
    const notCompleted = await statuses('noncompleted');
    assert.ok(completed.length > 0 && completed.every((status) => status === 'Completed'));
    assert.ok(notCompleted.length > 0 && notCompleted.every((status) => status !== 'Completed'));
    // Together the two filters must split the whole list: a record missing from both or present in
    // both would change the sum.
    assert.equal(completed.length + notCompleted.length, all);
    assert.deepEqual(await statuses('completed'), completed);
    // Each status name the panel offers must match at least one seeded order, so the status filter
    // never offers an empty choice in the demo data.
    const status = expectOk(await panel.form({ action: 'orderstatus', key: demoKey }));
    for (const name of status['statusdata'])
      assert.ok((await statuses(name)).length > 0, `no seeded order is ${name}`);
  });

  it('filters payments by every kind the screens send, in any letter case', async () => {
    const shown = async (value: string) => {
      const { replies } = await walk(LISTS[1], demoKey, 50, {
        filtertype: 'status',
        filtervalue: value,
      });
      return replies.flatMap((reply) => reply['payments'].map((payment: Json) => payment.Status));
    };
    // Maps the filter value sent to the status shown in the reply. The two differ for `paypal` and
    // `otherpayment`, which both show `Payment`.
    const expected: Record<string, string> = {
      Purchased: 'Purchased',
      purchased: 'Purchased',
      added: 'Added',
      deducted: 'Deducted',
      AmountRefunded: 'AmountRefunded',
      paypal: 'Payment',
      Paypal: 'Payment',
      otherpayment: 'Payment',
    };
    for (const [value, status] of Object.entries(expected)) {
      const statuses = await shown(value);
      assert.ok(statuses.length > 0, `no payments for ${value}`);
      assert.ok(
        statuses.every((shownStatus) => shownStatus === status),
        `${value} gave ${statuses}`,
      );
    }
    // "All Records" sends status / None: no filter.
    const all = (await walk(LISTS[1], demoKey, 100)).ids;
    assert.deepEqual(
      (await walk(LISTS[1], demoKey, 100, { filtertype: 'status', filtervalue: 'None' })).ids,
      all,
    );
    // Since both kinds show the same status, the loop above cannot tell whether the filters really
    // differ. Comparing ids does: no payment may turn up under both.
    const paypal = (
      await walk(LISTS[1], demoKey, 100, { filtertype: 'status', filtervalue: 'paypal' })
    ).ids;
    const other = (
      await walk(LISTS[1], demoKey, 100, { filtertype: 'status', filtervalue: 'otherpayment' })
    ).ids;
    assert.equal(paypal.filter((id) => other.includes(id)).length, 0);
  });

  it('pages the long ticket chat newest first, 20 at a time', async () => {
    const tickets = expectOk(await panel.form({ action: 'tickets', key: demoKey }));
    // Keeps the page sizes per ticket, so the final check can look for one chat that is long
    // enough.
    const sizes = new Map<number, number[]>();
    for (const ticket of tickets['Ticketdata'].Ticketsdata) {
      const pages: number[] = [];
      let cursor = 0;
      // Infinity lets the first page pass the check whatever its ids are.
      let last = Infinity;
      for (;;) {
        const reply = expectOk(
          await panel.form({
            action: 'ticketchats',
            key: demoKey,
            TicketId: String(ticket.TicketId),
            maxid: String(cursor),
            take: '20',
          }),
        );
        const ids = reply['TicketChatdata'].map((message: Json) => message.Id);
        assert.ok(
          ids.every((id: number) => id < last),
          'each page must be older than the one before',
        );
        // Including the old `last` keeps the bound when a page is empty, where `Math.min` of no
        // ids alone would give Infinity.
        last = Math.min(last, ...ids);
        pages.push(ids.length);
        if (reply['ismorechats'] !== true) break;
        cursor = reply['maxticketid'];
      }
      sizes.set(ticket.TicketId, pages);
    }
    // At least one seeded chat must take three pages, the first full and the third not empty.
    // Without such a chat the loop above would prove little about paging.
    assert.ok(
      [...sizes.values()].some((pages) => pages.length === 3 && pages[0] === 20 && pages[2]! > 0),
    );
  });

  describe('refuses list parameters outside their allow-lists', () => {
    const cases: [string, Record<string, string>][] = [
      ['take 0', { take: '0' }],
      ['take 101', { take: '101' }],
      ['take as text', { take: 'ten' }],
      ['take with a fraction', { take: '1.5' }],
      ['a negative cursor', { maxid: '-1' }],
      ['a cursor with SQL', { maxid: '1 OR 1=1' }],
      ['sortype in lower case', { sortype: 'desc' }],
      ['sortype with SQL', { sortype: 'DESC; DROP TABLE orders' }],
      ['an unknown filtertype', { filtertype: 'service' }],
      ['an unknown filtervalue', { filtertype: 'status', filtervalue: "Completed' OR '1'='1" }],
      ['no take', { take: '' }],
    ];
    for (const [name, change] of cases) {
      it(name, async () => {
        for (const list of LISTS) {
          // Starts from valid values and applies a single change, so the refusal can be put down
          // to that parameter. `no take` sends an empty field rather than leaving it out.
          const fields = {
            maxid: '0',
            take: '10',
            sortype: 'DESC',
            filtertype: 'None',
            filtervalue: 'None',
            ...change,
          };
          expectRefused(await panel.form({ action: list.action, key: demoKey, ...fields }));
        }
      });
    }
  });
});
