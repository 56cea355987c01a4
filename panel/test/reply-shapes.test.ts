/*
 * Checks the JSON of the panel's actions against what the app reads: first the keys and types of
 * each reply, then particular values. Shapes are plain data describing a reply, and `assertShape`
 * walks a shape and a reply side by side. The cases of the first group run in order against one
 * panel and build on each other, as in the password cases, where each step needs the one before.
 * The second group has its own panel, so its exact counts are not changed by the orders and
 * tickets the cases create.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CATALOGUE_ACTIONS, PANEL_ACTIONS } from '../src/actions/registry.ts';
import {
  DEMO,
  ORIGIN,
  SECOND,
  TestPanel,
  expectOk,
  type PanelReply,
  type Json,
} from './panel-fixture.ts';

// A shape: a type name, an object of shapes, or a one-element array (every item has that shape).
type Shape = 'string' | 'number' | 'boolean' | { [key: string]: Shape } | [Shape];

/**
 * Recurses through the shape, not the reply: a missing key fails, while an extra key goes
 * unnoticed. `path` grows on the way down, so a failure names its place, for example
 * `orders.orders[0].Price`, where the first `orders` is the action.
 */
function assertShape(value: unknown, shape: Shape, path: string): void {
  if (typeof shape === 'string') {
    assert.equal(typeof value, shape, `${path} should be a ${shape}, got ${JSON.stringify(value)}`);
    // `typeof` also calls NaN and Infinity numbers, hence the second check.
    if (shape === 'number') assert.ok(Number.isFinite(value), `${path} should be finite`);
  } else if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${path} should be a list`);
    // With an empty list the loop below would check nothing and pass, so the demo data must hold
    // at least one item wherever a shape has a list.
    assert.ok(value.length > 0, `${path} should not be empty in the demo data`);
    value.forEach((item, index) => assertShape(item, shape[0], `${path}[${index}]`));
  } else {
    // `typeof` gives `object` for null and for arrays as well, so both are ruled out by hand.
    assert.ok(
      value !== null && typeof value === 'object' && !Array.isArray(value),
      `${path} should be an object`,
    );
    // A key absent from the reply reads as undefined and fails the type check one level down.
    for (const [key, inner] of Object.entries(shape))
      assertShape((value as Json)[key], inner, `${path}.${key}`);
  }
}

/**
 * Describes an order in the list; the single `order` reply must have all of these fields and some
 * more.
 */
const orderRecord: Shape = {
  OrderId: 'number',
  ServiceName: 'string',
  OrderStatus: 'string',
  Price: 'number',
  Count: 'number',
  StartPoint: 'number',
  Str_OrderDate: 'string',
  Url: 'string',
  LinkUrl: 'string',
};
/**
 * Used unchanged for the list and for a single payment, so both must answer the same fields.
 * `Str_Price` is text next to the numeric `Price`.
 */
const paymentRecord: Shape = {
  PaymentId: 'number',
  Status: 'string',
  ServiceName: 'string',
  OrderId: 'number',
  Str_Price: 'string',
  Price: 'number',
  Str_Remain: 'string',
  Count: 'number',
  Url: 'string',
  LinkUrl: 'string',
  Str_PaymentDate: 'string',
  TransactionId: 'string',
  PayerEmail: 'string',
  Note: 'string',
};
/**
 * Three replies share this record: the dashboard, the ticket list and the answer to a new ticket.
 */
const ticketRecord: Shape = {
  TicketId: 'number',
  Subject: 'string',
  Status: 'string',
  Message: 'string',
  str_lastupdatedate: 'string',
};
/**
 * The list record, which the single `autouser` reply extends.
 */
const autoUserRecord: Shape = {
  Id: 'number',
  Status: 'string',
  ServiceName: 'string',
  InstaUsername: 'string',
  LinkUrl: 'string',
  Str_StartDateTime: 'string',
  Str_EndDateTime: 'string',
  DayCount: 'number',
};
/**
 * One catalogue entry. It is the same whether the services come as a flat list or grouped by
 * category.
 */
const serviceEntry: Shape = {
  service: 'number',
  name: 'string',
  category: 'string',
  social: 'string',
  type: 'string',
  rate: 'number',
  description: 'string',
  min: 'number',
  max: 'number',
};
/**
 * The full profile of `myprofile`. The dashboard carries a profile too, but there the shape asks
 * only for the balance.
 */
const profile: Shape = {
  Name: 'string',
  Email: 'string',
  Rolename: 'string',
  Balance: 'number',
  Apikey: 'string',
  Profile_image: 'string',
};
/**
 * Valid parameters for a first page of five without a filter, shared by the setup and the list
 * cases.
 */
const listFields = {
  maxid: '0',
  take: '5',
  sortype: 'DESC',
  filtertype: 'None',
  filtervalue: 'None',
};

interface Case {
  action: string;
  /** The request's fields; may use the state the earlier cases left. */
  fields: () => Record<string, unknown> | Promise<Record<string, unknown>>;
  /**
   * An empty shape asks for no more than success, which the runner has checked before it compares
   * shapes.
   */
  shape: { [key: string]: Shape };
}

describe('every action answers with the keys and types the app reads', () => {
  const panel = new TestPanel();
  let key = '';
  // Ids of the first record in each list, filled in by `before`. The cases are built earlier than
  // that, which is why they read these values inside functions.
  let first: {
    order: number;
    payment: number;
    ticket: number;
    autoUser: number;
    notification: number;
  };

  before(async () => {
    key = await panel.signIn();
    // Signed-in request with the list parameters already filled in; `extra` can override them.
    const form = (action: string, extra: Record<string, string> = {}) =>
      panel.form({ action, key, ...listFields, ...extra });
    const orders = await form('orders');
    const payments = await form('payments');
    const autoUsers = await form('autousers');
    const tickets = await panel.form({ action: 'tickets', key });
    const dashboard = await panel.form({ action: 'dashboard', key, platform: 'android' });
    first = {
      order: orders['orders'][0].OrderId,
      payment: payments['payments'][0].PaymentId,
      ticket: tickets['Ticketdata'].Ticketsdata[0].TicketId,
      autoUser: autoUsers['users'][0].Id,
      notification: dashboard['dashboard'].Notificationdata.Notificationsdata[0].Id,
    };
    // The password-changing actions run on an account of their own.
    expectOk(
      await panel.form({
        action: 'register',
        username: 'shapes',
        email: 'shapes@example.com',
        mobile: '96512345678',
        password: 'secret-pass-99',
        confirmpassword: 'secret-pass-99',
        DeviceInfo: 'test device',
      }),
    );
  });
  after(() => panel.close());

  // The order is part of the test. `ForgetPassword`, `CodeValidate`, `ResetPassword` and
  // `ChangePassword` pass a code and then a password along, so moving or removing one of them
  // breaks those after it.
  const cases: Case[] = [
    {
      action: 'checkauth',
      fields: () => ({ username: DEMO.username, password: DEMO.password, DeviceInfo: 'd' }),
      shape: { key: 'string', username: 'string' },
    },
    {
      action: 'register',
      fields: () => ({
        username: 'fresh',
        email: 'fresh@example.com',
        mobile: '5551234',
        password: 'brook-pass-77',
        confirmpassword: 'brook-pass-77',
        DeviceInfo: 'd',
      }),
      shape: { key: 'string', username: 'string' },
    },
    {
      action: 'ForgetPassword',
      // Asks with the mail address instead of the user name. The reset code this request mails is
      // what the next two cases read from the outbox.
      fields: () => ({ username: 'shapes@example.com' }),
      shape: { message: 'string' },
    },
    {
      action: 'CodeValidate',
      // The code exists only once the case before has run, so it is fetched when the test starts
      // and not when the table is built.
      fields: async () => ({ OTP: await panel.lastResetCode(), username: 'shapes@example.com' }),
      shape: {},
    },
    {
      action: 'ResetPassword',
      // Reads the same newest code again, so validating a code must not use it up.
      fields: async () => ({
        OTP: await panel.lastResetCode(),
        username: 'shapes@example.com',
        password: 'new-pass-one',
        confirmpassword: 'new-pass-one',
      }),
      shape: {},
    },
    {
      action: 'ChangePassword',
      // `oldpassword` is the one `ResetPassword` has just set, so this case cannot succeed on its
      // own. No login key is sent, yet the reply must contain one.
      fields: () => ({
        username: 'shapes',
        oldpassword: 'new-pass-one',
        password: 'new-pass-two',
        confirmpassword: 'new-pass-two',
      }),
      shape: { key: 'string', username: 'string' },
    },
    {
      action: 'myprofile',
      fields: () => ({ key }),
      shape: { dashboard: { Profileinfo: profile } },
    },
    {
      action: 'dashboard',
      // `panel.form` appends a platform of its own, so this field reaches the server twice and the
      // request must still succeed.
      fields: () => ({ key, platform: 'android' }),
      shape: {
        dashboard: {
          IsActivated: 'boolean',
          IsAutoActivated: 'boolean',
          IsCurrencyActivated: 'boolean',
          IsActivated_android: 'boolean',
          IsAutoActivated_android: 'boolean',
          IsCurrencyActivated_android: 'boolean',
          Notificationdata: {
            Count: 'number',
            Notificationsdata: [
              {
                Id: 'number',
                Message: 'string',
                IsNew: 'boolean',
                IsNew_Home: 'boolean',
                str_date: 'string',
              },
            ],
          },
          Ticketdata: { Count: 'number', Ticketsdata: [ticketRecord] },
          Profileinfo: { Balance: 'number' },
          Statistics: [
            { Name: 'string', DisplayName: 'string', IconPath: 'string', Class: 'string' },
          ],
        },
      },
    },
    {
      action: 'updatenotificationstatus',
      // `Ids` is sent as text holding a single id here, taken from the dashboard read in the
      // setup.
      fields: () => ({ key, Ids: String(first.notification), IsHome: 'true' }),
      shape: {},
    },
    { action: 'balance', fields: () => ({ key }), shape: { balance: 'number' } },
    {
      action: 'currenyoptions',
      fields: () => ({ key, platform: 'android' }),
      shape: {
        Currencies: [{ name: 'string', code: 'string', symbol: 'string', amount: 'number' }],
      },
    },
    {
      action: 'orders',
      fields: () => ({ key, ...listFields }),
      shape: { orders: [orderRecord], maxorderid: 'number', ismoreorders: 'boolean' },
    },
    { action: 'orderstatus', fields: () => ({ key }), shape: { statusdata: ['string'] } },
    {
      action: 'order',
      // The detail reply must repeat the list fields and add its own, so the two cannot drift
      // apart unnoticed.
      fields: () => ({ key, OrderId: String(first.order) }),
      shape: {
        order: {
          ...orderRecord,
          CategoryName: 'string',
          EndPoint: 'number',
          FeatureType: 'string',
          UrlUserName: 'string',
          OrderAddedFrom: 'string',
        },
      },
    },
    {
      action: 'payments',
      fields: () => ({ key, ...listFields }),
      shape: { payments: [paymentRecord], maxpaymentid: 'number', ismorepayments: 'boolean' },
    },
    {
      action: 'payment',
      fields: () => ({ key, PaymentId: String(first.payment) }),
      shape: { Payment: paymentRecord },
    },
    {
      action: 'paymentoptions',
      fields: () => ({ key, platform: 'android' }),
      shape: {
        PaymentOptiondata: [
          {
            PaymentType: 'string',
            DisplayPaymentType: 'string',
            Image: 'string',
            MinAmount: 'number',
            Currency: [{ Symbol: 'string', Code: 'string', Name: 'string' }],
            IsActive: 'boolean',
            Message: 'string',
            payPalEnvironmentProduction: 'string',
            payPalEnvironmentSandbox: 'string',
          },
        ],
      },
    },
    {
      action: 'tickets',
      fields: () => ({ key }),
      shape: { Ticketdata: { Count: 'number', Ticketsdata: [ticketRecord] } },
    },
    {
      action: 'updateticketstatus',
      fields: () => ({ key, TicketId: String(first.ticket) }),
      shape: {},
    },
    {
      action: 'Createnewticket',
      // The subject consists of digits on purpose of the type check: `ticketRecord` wants a
      // string, so `1234` must not come back as a number.
      fields: () => ({ key, Subject: '1234', Message: 'Where is my order?' }),
      shape: { message: 'string', Ticketsdata: ticketRecord },
    },
    {
      action: 'ticketchats',
      // Asks for the chat of the first listed ticket, which must already hold a message, as an
      // empty list fails the shape.
      fields: () => ({ key, TicketId: String(first.ticket), maxid: '0', take: '20' }),
      shape: {
        TicketChatdata: [
          {
            Id: 'number',
            TicketId: 'number',
            Postedby: 'string',
            DisplayPostedby: 'string',
            str_date: 'string',
            Message: 'string',
            ImageUrl: 'string',
            DateTime: 'string',
          },
        ],
        maxticketid: 'number',
        ismorechats: 'boolean',
      },
    },
    {
      action: 'savechat',
      // Adds a message to the ticket whose chat was read just before, so the chat case sees the
      // seeded messages only.
      fields: () => ({ key, TicketId: String(first.ticket), Message: 'Thanks!' }),
      shape: {},
    },
    {
      action: 'autousers',
      fields: () => ({ key, ...listFields }),
      shape: { users: [autoUserRecord], maxorderid: 'number', ismoreusers: 'boolean' },
    },
    {
      action: 'autouser',
      // `UserId` is the id of an entry in the automatic users list, not of the account that signed
      // in.
      fields: () => ({ key, UserId: String(first.autoUser) }),
      shape: {
        user: {
          ...autoUserRecord,
          CategoryName: 'string',
          MinCount: 'number',
          MaxCount: 'number',
          Dealy: 'string',
          UserAddedFrom: 'string',
        },
      },
    },
    { action: 'socialservices', fields: () => ({ key }), shape: { data: [serviceEntry] } },
    {
      action: 'add',
      // Sent as JSON, so `service` and `quantity` stay numbers; only the form actions turn their
      // values into text.
      fields: () => ({ key, service: 1, link: 'https://www.instagram.com/quill', quantity: 100 }),
      shape: { order: 'number' },
    },
    {
      action: 'appservices',
      fields: () => ({ key }),
      shape: { data: [{ categoryname: 'string', services: [serviceEntry] }] },
    },
    {
      action: 'appallservices',
      // The one case that sends neither a key nor a user name: this catalogue is open to callers
      // who have not signed in.
      fields: () => ({}),
      shape: { data: [{ categoryname: 'string', services: [serviceEntry] }] },
    },
  ];

  it('has a case for each of the 28 actions', () => {
    // Both sides are sorted and compared as lists, not as sets, so a new action without a case
    // fails and so does an action listed twice. The comparison follows the registries, while the
    // number in the title is only text.
    const covered = cases.map((entry) => entry.action).sort();
    assert.deepEqual(
      covered,
      [...Object.keys(PANEL_ACTIONS), ...Object.keys(CATALOGUE_ACTIONS)].sort(),
    );
  });

  for (const entry of cases) {
    it(entry.action, async () => {
      // `await` accepts a plain object as well as a promise, so cases may be written either way.
      const fields = await entry.fields();
      let reply: PanelReply;
      // The registry decides how a case is sent and judged: catalogue actions go as JSON and
      // answer with `status`, the others go as a form and answer with `statuscode`. `hasOwn`
      // ignores names inherited from the object prototype.
      if (Object.hasOwn(CATALOGUE_ACTIONS, entry.action)) {
        reply = await panel.catalogue(entry.action, fields);
        assert.equal(reply['status'], 'success', reply['error']);
      } else {
        // A multipart form carries text, so numbers and other values are converted here.
        const form = Object.entries(fields).map(
          ([name, value]) => [name, String(value)] as [string, string],
        );
        reply = expectOk(await panel.form([['action', entry.action], ...form]));
        assert.equal(reply['statuscode'], '200');
      }
      assertShape(reply, entry.shape, entry.action);
    });
  }
});

describe('reply contents the screens depend on', () => {
  // A panel has its own in-memory database, so this one starts again from the untouched demo data.
  const panel = new TestPanel();
  after(() => panel.close());

  it('signs in case-insensitively and answers the user name as the panel spells it', async () => {
    const reply = expectOk(
      await panel.form({
        action: 'checkauth',
        username: DEMO.username.toUpperCase(),
        password: DEMO.password,
      }),
    );
    // The name was sent in capitals, so an echo of the input would fail here.
    assert.equal(reply['username'], DEMO.username);
  });

  it('gives the demo account every flag and the second account none, on both platforms', async () => {
    // Returns six values, each flag followed by its `_android` twin. Both sets are in one reply,
    // so a single request per account is enough.
    const flags = async (who: typeof DEMO) => {
      const reply = expectOk(
        await panel.form({ action: 'dashboard', key: await panel.signIn(who), platform: 'ios' }),
      );
      const { dashboard } = reply;
      return ['IsActivated', 'IsAutoActivated', 'IsCurrencyActivated'].flatMap((name) => [
        dashboard[name],
        dashboard[`${name}_android`],
      ]);
    };
    assert.deepEqual(await flags(DEMO), [true, true, true, true, true, true]);
    assert.deepEqual(await flags(SECOND), [false, false, false, false, false, false]);
  });

  it('computes the dashboard tiles from the stored data and points pictures at this server', async () => {
    const reply = expectOk(
      await panel.form({ action: 'dashboard', key: await panel.signIn(), platform: 'android' }),
    );
    const { dashboard } = reply;
    // Indexes the tiles by name for the checks below. String keys such as these keep their
    // insertion order, so comparing `Object.keys` with the list also fixes the order of the tiles.
    const tiles: Json = Object.fromEntries(
      dashboard.Statistics.map((tile: Json) => [tile.Name, tile]),
    );
    assert.deepEqual(Object.keys(tiles), [
      'Orders',
      'Complete',
      'NonComplete',
      'AutoUsers',
      'Paypal',
      'Admin',
      'Spent',
      'Ticket',
      'MyAccount',
      'Services',
      'NewOrder',
    ]);
    // The demo account holds 320 orders, and the completed and uncompleted tiles must add up to
    // the same number. An order created on this panel by an earlier test would break these counts.
    assert.equal(tiles.Orders.Value, 320);
    assert.equal(tiles.Complete.Value + tiles.NonComplete.Value, 320);
    assert.equal(tiles.AutoUsers.Value, 30);
    assert.equal(tiles.Complete.DisplayName, 'Completed Orders');
    // The tile class must be one of four fixed names.
    assert.ok(
      Object.values(tiles).every((tile: Json) =>
        ['blue_noty', 'red_noty', 'orange_noty', 'hide_noty'].includes(tile.Class),
      ),
    );
    // Picture addresses are built from the Host header that `panel.form` sends, so they must begin
    // with the origin of the fixture.
    assert.ok(
      Object.values(tiles).every((tile: Json) => tile.IconPath.startsWith(`${ORIGIN}/images/`)),
    );
    assert.equal(dashboard.Profileinfo.Balance, 1250.75);
    assert.equal(dashboard.Profileinfo.Profile_image, `${ORIGIN}/images/profile/reseller.png`);
  });

  it('lists USD at rate 1 first, then other currencies', async () => {
    const reply = expectOk(
      await panel.form({
        action: 'currenyoptions',
        key: await panel.signIn(),
        platform: 'android',
      }),
    );
    // `deepEqual` compares the whole entry, so an additional field on the dollar would fail as
    // well.
    assert.deepEqual(reply['Currencies'][0], {
      name: 'US Dollar',
      code: 'USD',
      symbol: '$',
      amount: 1,
    });
    assert.ok(reply['Currencies'].length >= 3);
  });

  it('offers payment options with one inactive, one Paypal, and the payment page addresses', async () => {
    const reply = expectOk(
      await panel.form({
        action: 'paymentoptions',
        key: await panel.signIn(),
        platform: 'android',
      }),
    );
    const options = reply['PaymentOptiondata'];
    assert.ok(options.some((option: Json) => option.PaymentType === 'Paypal' && option.IsActive));
    // An inactive option has to carry a message, so that there is something to show in place of
    // the payment.
    assert.ok(options.some((option: Json) => !option.IsActive && option.Message !== ''));
    // Both addresses are the same for all options, including the inactive one. Despite their
    // names, the first is the checkout page and the second the page loaded after paying.
    for (const option of options) {
      assert.equal(option.payPalEnvironmentProduction, `${ORIGIN}/pay/checkout`);
      assert.equal(option.payPalEnvironmentSandbox, `${ORIGIN}/pay/return`);
    }
  });

  it('groups the public catalogue by category and keeps private services out of it', async () => {
    const reply = await panel.catalogue('appallservices', {});
    // The public reply is grouped by category, so the groups are flattened into one list of names
    // before searching.
    const names = reply['data'].flatMap((group: Json) =>
      group.services.map((service: Json) => service.name),
    );
    assert.ok(names.includes('Instagram Followers [Fast]'));
    assert.ok(!names.some((name: string) => name.includes('private')));
    // The same kind of search on a signed-in request must find a private service. Without it, the
    // check above would also pass if the demo data had none. This reply is a flat list, so no
    // flattening is needed.
    const own = await panel.catalogue('socialservices', { key: await panel.signIn() });
    assert.ok(own['data'].some((service: Json) => service.name.includes('private')));
    assert.ok(own['data'].some((service: Json) => service.type === 'Subscriptions'));
  });
});
