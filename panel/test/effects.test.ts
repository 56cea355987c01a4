/*
 * Checks the actions that change stored data: placing orders, writing tickets and chat messages,
 * and marking tickets and notifications read. After a change, the tests read the result back
 * through a separate balance or list call, so a success reply alone does not satisfy them. The
 * order tests share one panel, key and service list, loaded in a before hook, and therefore
 * compare the balance before and after instead of expecting fixed amounts. The ticket and
 * notification tests open a panel of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SECOND, TestPanel, expectOk, expectRefused, type Json } from './panel-fixture.ts';

/**
 * Paging fields for the orders and payments lists, as strings because they travel in a form. Five
 * entries are enough, since the tests look at the newest. Spread it before any field that should
 * override it.
 */
const firstPage = {
  maxid: '0',
  take: '5',
  sortype: 'DESC',
  filtertype: 'None',
  filtervalue: 'None',
};

describe('add', () => {
  // Shared by the whole group, so orders and charges add up from test to test.
  const panel = new TestPanel();
  let key = '';
  let services: Json[] = [];
  // The ! hides a missing service from the type checker: a name not in the catalogue gives
  // undefined, and the test then stops on reading .service.
  const byName = (name: string) => services.find((service) => service.name === name)!;
  // The default is evaluated at each call, so it picks up the key that the before hook assigns
  // later.
  const balance = async (forKey = key) =>
    expectOk(await panel.form({ action: 'balance', key: forKey }))['balance'];

  before(async () => {
    key = await panel.signIn();
    services = (await panel.catalogue('socialservices', { key }))['data'];
  });
  after(() => panel.close());

  it('charges rate x quantity / 1000, stores a Pending order that shows first, and records the purchase', async () => {
    const service = byName('Instagram Followers [Real, 30 days refill]');
    const before = await balance();
    // The expected price of 3 for 2500 corresponds to a rate of 1.2 per 1000: 1.2 * 2500 / 1000 =
    // 3.
    const reply = await panel.catalogue('add', {
      key,
      service: service.service,
      link: 'https://www.instagram.com/quill.shop',
      quantity: 2500,
    });
    assert.equal(reply['status'], 'success', reply['error']);
    assert.equal(typeof reply['order'], 'number');
    // Rounding to five decimals removes binary fraction noise before the strict comparison; 0.3 -
    // 0.1, for instance, gives 0.19999999999999998.
    assert.equal(await balance(), Math.round((before - 3) * 100000) / 100000);
    const orders = expectOk(await panel.form({ action: 'orders', key, ...firstPage }));
    assert.equal(orders['orders'][0].OrderId, reply['order']);
    assert.equal(orders['orders'][0].OrderStatus, 'Pending');
    assert.equal(orders['orders'][0].Price, 3);
    assert.equal(orders['orders'][0].Count, 2500);
    // The later filter fields replace the 'None' values of firstPage, leaving only purchases, so
    // the one just made comes first.
    const payments = expectOk(
      await panel.form({
        action: 'payments',
        key,
        ...firstPage,
        filtertype: 'status',
        filtervalue: 'Purchased',
      }),
    );
    assert.equal(payments['payments'][0].OrderId, reply['order']);
  });

  it('charges a package its rate and takes the user name as the link', async () => {
    const service = byName('Instagram Likes Package 500');
    const before = await balance();
    // No quantity is sent. A package costs its rate undivided, here 2.49, and is stored with a
    // Count of 1.
    const reply = await panel.catalogue('add', {
      key,
      service: service.service,
      link: 'quill.shop',
    });
    assert.equal(reply['status'], 'success', reply['error']);
    assert.equal(await balance(), Math.round((before - 2.49) * 100000) / 100000);
    const order = expectOk(
      await panel.form({ action: 'order', key, OrderId: String(reply['order']) }),
    )['order'];
    // Url keeps what the user typed, while LinkUrl carries the full address built from it.
    assert.equal(order.Url, 'quill.shop');
    assert.equal(order.LinkUrl, 'https://www.instagram.com/quill.shop');
    assert.equal(order.Count, 1);
  });

  it('counts custom comments by the lines the app joins with a literal \\r\\n and keeps them', async () => {
    const service = byName('Instagram Custom Comments');
    // Each separator is four characters, a backslash, r, a backslash and n, not a real line break.
    // The panel has to split on that text.
    const comments = ['Great!', 'Love it', '', 'So nice', 'Wow'].join('\\r\\n');
    const reply = await panel.catalogue('add', {
      key,
      service: service.service,
      link: 'https://www.instagram.com/p/abc/',
      comments,
    });
    assert.equal(reply['status'], 'success', reply['error']);
    const order = expectOk(
      await panel.form({ action: 'order', key, OrderId: String(reply['order']) }),
    )['order'];
    // The blank line is kept and counted. Without it there would be 4 comments, below this
    // service's minimum of 5. The price of 0.06 for 5 corresponds to a rate of 12 per 1000.
    assert.deepEqual(order.Comments, ['Great!', 'Love it', '', 'So nice', 'Wow']);
    assert.equal(order.Count, 5);
    assert.equal(order.Price, 0.06);
  });

  // A row holds the test name, the service, the fields to send and the expected error. 99 and
  // 10001 sit just outside the range of 100 to 10000, and two comments fall short of 5. Field
  // values are unknown because the catalogue takes JSON, where 150.5 arrives as a number and
  // 'many' as text.
  const refusals: [string, string, Record<string, unknown>, RegExp][] = [
    [
      'a quantity below the minimum',
      'Instagram Followers [Real, 30 days refill]',
      { link: 'x', quantity: 99 },
      /from 100 to 10000/,
    ],
    [
      'a quantity above the maximum',
      'Instagram Followers [Real, 30 days refill]',
      { link: 'x', quantity: 10001 },
      /from 100 to 10000/,
    ],
    [
      'a fractional quantity',
      'Instagram Followers [Real, 30 days refill]',
      { link: 'x', quantity: 150.5 },
      /whole number/,
    ],
    [
      'a quantity in words',
      'Instagram Followers [Real, 30 days refill]',
      { link: 'x', quantity: 'many' },
      /whole number/,
    ],
    ['no link', 'Instagram Followers [Real, 30 days refill]', { quantity: 100 }, /link/],
    ['a blank link', 'Instagram Followers [Fast]', { link: '   ', quantity: 100 }, /link/],
    [
      'too few comments',
      'Instagram Custom Comments',
      { link: 'x', comments: 'one\\r\\ntwo' },
      /from 5 to 100/,
    ],
    ['no comments', 'Instagram Custom Comments', { link: 'x' }, /comments/],
    [
      'a type the app cannot order',
      'Instagram Auto Likes [30 days]',
      { link: 'x', quantity: 1 },
      /cannot be ordered/,
    ],
  ];
  for (const [name, serviceName, fields, message] of refusals) {
    it(`refuses ${name} and charges nothing`, async () => {
      // Read anew for each case, because earlier orders on the shared panel have already lowered
      // the balance.
      const before = await balance();
      const reply = await panel.catalogue('add', {
        key,
        service: byName(serviceName).service,
        ...fields,
      });
      assert.equal(reply['status'], 'error');
      assert.match(reply['error'], message);
      assert.equal(await balance(), before);
    });
  }

  it('refuses an order above the balance and charges nothing', async () => {
    // A second account with too little balance for this order. Its key has to be passed to balance
    // explicitly, as the default is the first account's.
    const secondKey = await panel.signIn(SECOND);
    const service = byName('YouTube Views [High Retention]');
    const before = await balance(secondKey);
    const reply = await panel.catalogue('add', {
      key: secondKey,
      service: service.service,
      link: 'https://youtu.be/x',
      quantity: 100000,
    });
    assert.equal(reply['status'], 'error');
    assert.match(reply['error'], /Not enough balance/);
    assert.equal(await balance(secondKey), before);
    const orders = expectOk(await panel.form({ action: 'orders', key: secondKey, ...firstPage }));
    // The quantity identifies the refused order. Looking at one page is enough, since a stored
    // order would be shown first.
    assert.ok(orders['orders'].every((order: Json) => order.Count !== 100000));
  });
});

describe('tickets and notifications', () => {
  it('creates a ticket with its first message and adds chat messages newest first', async () => {
    const panel = new TestPanel();
    const key = await panel.signIn();
    const created = expectOk(
      await panel.form({
        action: 'Createnewticket',
        key,
        Subject: '4711',
        Message: 'Order 4711 is <b>stuck</b>',
      }),
    );
    const ticket = created['Ticketsdata'];
    assert.equal(ticket.Subject, '4711');
    // The text comes back with its markup exactly as entered, neither escaped nor stripped, so
    // whatever displays it must handle it as text.
    assert.equal(ticket.Message, 'Order 4711 is <b>stuck</b>');
    const tickets = expectOk(await panel.form({ action: 'tickets', key }))['Ticketdata']
      .Ticketsdata;
    assert.equal(tickets[0].TicketId, ticket.TicketId);
    expectOk(
      await panel.form({
        action: 'savechat',
        key,
        TicketId: String(ticket.TicketId),
        Message: 'Any news?',
      }),
    );
    const chat = expectOk(
      await panel.form({
        action: 'ticketchats',
        key,
        TicketId: String(ticket.TicketId),
        maxid: '0',
        take: '20',
      }),
    );
    // The opening message is stored as the first chat entry and therefore comes last in a
    // newest-first list. Only author and text are compared.
    assert.deepEqual(
      chat['TicketChatdata'].map((message: Json) => [message.Postedby, message.Message]),
      [
        ['self', 'Any news?'],
        ['self', 'Order 4711 is <b>stuck</b>'],
      ],
    );
    assert.equal(chat['ismorechats'], false);
    expectRefused(
      await panel.form({ action: 'Createnewticket', key, Subject: '4711' }),
      /Order ID and message/,
    );
    // A message of blanks only counts as empty and is refused like a missing one.
    expectRefused(
      await panel.form({
        action: 'savechat',
        key,
        TicketId: String(ticket.TicketId),
        Message: '   ',
      }),
    );
    await panel.close();
  });

  it('marks tickets read, which empties the unread count', async () => {
    const panel = new TestPanel();
    const key = await panel.signIn();
    const before = expectOk(await panel.form({ action: 'tickets', key }))['Ticketdata'];
    assert.ok(before.Count > 0);
    // The first ticket is appended a second time: marking a ticket that is already read must
    // succeed and must not disturb the count, which has to end at 0.
    for (const ticket of [...before.Ticketsdata, before.Ticketsdata[0]]) {
      expectOk(
        await panel.form({ action: 'updateticketstatus', key, TicketId: String(ticket.TicketId) }),
      );
    }
    assert.equal(expectOk(await panel.form({ action: 'tickets', key }))['Ticketdata'].Count, 0);
    await panel.close();
  });

  it('clears IsNew_Home for the dashboard and IsNew for the list, only for the ids given', async () => {
    const panel = new TestPanel();
    const key = await panel.signIn();
    const notices = async () =>
      expectOk(await panel.form({ action: 'dashboard', key, platform: 'android' }))['dashboard']
        .Notificationdata;
    const start = await notices();
    const home = start.Notificationsdata.filter((notice: Json) => notice.IsNew_Home);
    assert.ok(home.length >= 3);
    assert.ok(start.Notificationsdata.length >= 30);
    // The demo's notices carry markup, but none that would run: the hostile cases are the tests' own.
    assert.ok(home.some((notice: Json) => /<b>/.test(notice.Message)));
    assert.deepEqual(
      start.Notificationsdata.filter((notice: Json) =>
        /<script|\son\w+\s*=|javascript:/i.test(notice.Message),
      ),
      [],
    );
    // With IsHome set to 'true' only IsNew_Home is cleared. IsNew is a separate flag, so the
    // unread Count must stay as it was.
    expectOk(
      await panel.form({
        action: 'updatenotificationstatus',
        key,
        Ids: home.map((notice: Json) => notice.Id).join(','),
        IsHome: 'true',
      }),
    );
    const afterHome = await notices();
    assert.ok(afterHome.Notificationsdata.every((notice: Json) => !notice.IsNew_Home));
    assert.equal(
      afterHome.Count,
      start.Count,
      'marking home notices leaves them unread in the list',
    );
    const unread = afterHome.Notificationsdata.filter((notice: Json) => notice.IsNew).map(
      (notice: Json) => notice.Id,
    );
    expectOk(
      await panel.form({
        action: 'updatenotificationstatus',
        key,
        Ids: unread.slice(0, 2).join(','),
      }),
    );
    // The call without IsHome cleared IsNew for the two ids given, so the count drops by exactly 2
    // and the other notices stay unread.
    assert.equal((await notices()).Count, start.Count - 2);
    // Ids are digits joined by commas with nothing in between, so an empty list, a semicolon, a
    // blank after the comma, a minus sign and letters are all refused. The last entry is well
    // formed but 600 ids long.
    for (const Ids of [
      '',
      '1;2',
      '1, 2',
      '-1',
      'abc',
      Array.from({ length: 600 }, (_, i) => i + 1).join(','),
    ]) {
      expectRefused(await panel.form({ action: 'updatenotificationstatus', key, Ids }));
    }
    await panel.close();
  });
});
