/*
 * Fills a new panel database with demo accounts and their activity, or just marks it as wanting
 * none. `seedDatabase` checks the marker in `meta`, hashes the passwords, then drives one
 * `DemoSeeder` through a single transaction and writes the marker last. The seeder's calls depend
 * on each other: accounts come before services, services before orders and auto users, and the
 * order samples feed payments and tickets. Seeded generators and an anchor at the start of the day
 * make the made-up rows repeatable; the API keys come from `randomBytes`, so they differ between
 * runs.
 */
import { randomBytes } from 'node:crypto';
import type { DemoCredentials } from '../demo-credentials.ts';
import { toMicros } from '../display-format.ts';
import { orderPrice } from '../actions/catalogue.ts';
import { STAFF_NAME } from '../actions/tickets.ts';
import { hashPassword } from '../security/passwords.ts';
import type { PanelDatabase } from './database.ts';
import { Prng } from './prng.ts';
import { CATEGORIES, CURRENCIES, PAYMENT_OPTIONS, SITES } from './seed-catalogue.ts';

/**
 * A bench run is a demo run with its own order count; in the seeding below, `bench` changes only
 * the label stored in `meta`.
 */
export type SeedMode = { kind: 'none' } | { kind: 'demo'; orders: number; bench: boolean };

export const DEMO_ORDERS = 320;
/**
 * The pattern in `parseSeedMode` lets seven digits through, up to 9999999, so this cap needs its
 * own check.
 */
export const MAX_BENCH_ORDERS = 5_000_000;
export const DEMO_BALANCE = 1250.75;
const SECOND_BALANCE = 12.4;
const DAY = 24 * 60 * 60 * 1000;
const MAINTENANCE_NOTICE = '<b>Maintenance tonight</b> from 02:00 to 03:00 UTC.';

/**
 * Matches the text exactly, without trimming or ignoring case. "bench:5000" gives 5000 orders and
 * "bench:0" gives none, while "bench:6000000" fits the pattern but passes the cap and throws like
 * an unknown word.
 */
export function parseSeedMode(text: string): SeedMode {
  if (text === 'none') return { kind: 'none' };
  if (text === 'demo') return { kind: 'demo', orders: DEMO_ORDERS, bench: false };
  const bench = /^bench:(\d{1,7})$/.exec(text);
  if (bench && Number(bench[1]) <= MAX_BENCH_ORDERS)
    return { kind: 'demo', orders: Number(bench[1]), bench: true };
  throw new Error(
    `Unknown seed "${text}": use demo, none or bench:<orders up to ${MAX_BENCH_ORDERS}>.`,
  );
}

export interface SeedSettings {
  credentials: DemoCredentials;
  /**
   * Milliseconds since the epoch; the seeder rounds it down to a whole UTC day.
   */
  now: number;
  scryptLogN: number;
}

interface ServiceInfo {
  id: number;
  name: string;
  type: string;
  rateMicros: number;
  min: number;
  max: number;
  site: string;
  ownerIsDemo: boolean;
}

/**
 * The few order fields that ledger lines and ticket subjects need, so a large bench run doesn't
 * hold every order in memory.
 */
interface OrderSample {
  id: number;
  serviceName: string;
  quantity: number;
  link: string;
  priceMicros: number;
  status: string;
}

/**
 * The weights add up to 100, so they read as percentages. A roll of 45 loses 40 to Completed, then
 * drops below zero at In Progress, which is chosen.
 */
const STATUS_WEIGHTS = [
  ['Completed', 40],
  ['In Progress', 14],
  ['Pending', 14],
  ['Processing', 10],
  ['Partial', 8],
  ['Canceled', 8],
  ['Refunded', 6],
] as const;

/** Seeds a fresh database once; a database that was seeded before keeps its data. */
export async function seedDatabase(
  db: PanelDatabase,
  mode: SeedMode,
  settings: SeedSettings,
): Promise<boolean> {
  // Tests only that a marker exists, not which one: a database marked "demo" stays as it is when
  // asked for a bench seed.
  if (db.get("SELECT 1 FROM meta WHERE key = 'seed'")) return false;
  const label = mode.kind === 'none' ? 'none' : mode.bench ? `bench:${mode.orders}` : 'demo';
  if (mode.kind === 'none') {
    // An empty seed is marked too, so a later start in demo mode doesn't fill a database already
    // in use.
    db.run("INSERT INTO meta (key, value) VALUES ('seed', ?)", label);
    return true;
  }
  // Hashed before the transaction: scrypt yields, and the transaction must not.
  const [demoHash, secondHash] = await Promise.all([
    hashPassword(settings.credentials.demo.password, settings.scryptLogN),
    hashPassword(settings.credentials.second.password, settings.scryptLogN),
  ]);
  // Rows and marker commit together. If any step throws, all of it is rolled back and the next
  // start can seed from the beginning.
  db.transaction(() => {
    const seeder = new DemoSeeder(db, settings.now);
    seeder.catalogue();
    // Goes before `catalogueFor`, which needs this id as the owner of the private service.
    const demo = seeder.account(
      settings.credentials.demo.username,
      demoHash,
      'Demo Reseller',
      true,
    );
    const second = seeder.account(
      settings.credentials.second.username,
      secondHash,
      'Second Reseller',
      false,
    );
    seeder.catalogueFor(demo);
    // The two accounts use different fixed seeds, so changing the number of demo orders leaves the
    // second account's random draws untouched.
    const demoOrders = seeder.orders(demo, mode.orders, 0x5eed);
    const secondOrders = seeder.orders(second, 4, 0x2222);
    // Takes the samples `orders` returned, so purchases and refunds in the ledger point at real
    // order rows.
    seeder.payments(demo, demoOrders, 110, DEMO_BALANCE);
    seeder.payments(second, secondOrders, 3, SECOND_BALANCE);
    seeder.autoUsers(demo, 30);
    seeder.autoUsers(second, 2);
    seeder.demoTickets(demo, settings.credentials.demo.username, demoOrders);
    seeder.secondTickets(second, settings.credentials.second.username);
    seeder.notifications(demo, 36, true);
    seeder.notifications(second, 3, false);
    db.run("INSERT INTO meta (key, value) VALUES ('seed', ?)", label);
  });
  return true;
}

class DemoSeeder {
  readonly #db: PanelDatabase;
  readonly #anchor: number;
  /**
   * Filled by `catalogueFor` and read by `orders` and `autoUsers`, which find nothing to pick from
   * before that. Services are picked by index, so reordering the catalogue changes which ones the
   * same seed yields.
   */
  readonly #services: ServiceInfo[] = [];
  /**
   * Stays 0 until `account` creates the demo user; `orders` compares against it to decide who may
   * get the private service.
   */
  #demoUserId = 0;

  constructor(db: PanelDatabase, now: number) {
    this.#db = db;
    // Whole days, so a given day's seed is the same data with the same dates.
    this.#anchor = Math.floor(now / DAY) * DAY;
  }

  catalogue(): void {
    const db = this.#db;
    // The array index is stored as `position`, so the order of the catalogue list is kept in the
    // table: USD gets 0, EUR 1.
    CURRENCIES.forEach(([code, name, symbol, amount], position) =>
      db.run(
        'INSERT INTO currencies (code, name, symbol, amount, position) VALUES (?, ?, ?, ?, ?)',
        code,
        name,
        symbol,
        amount,
        position,
      ),
    );
    // node:sqlite can't bind a boolean, hence the 1 or 0 for `active`. Each option's currencies
    // are numbered from 0 again.
    PAYMENT_OPTIONS.forEach((option, position) => {
      db.run(
        `INSERT INTO payment_options (type, display_name, image, min_amount, max_amount, is_active, message, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        option.type,
        option.display,
        option.image,
        option.min,
        option.max,
        option.active ? 1 : 0,
        option.message,
        position,
      );
      option.currencies.forEach((code, index) =>
        db.run(
          'INSERT INTO payment_option_currencies (option_type, code, position) VALUES (?, ?, ?)',
          option.type,
          code,
          index,
        ),
      );
    });
    // Sites must be in place before `catalogueFor`, which looks up their ids by name.
    for (const [name, base] of SITES) {
      db.run('INSERT INTO social_sites (name, profile_base_url) VALUES (?, ?)', name, base);
    }
  }

  /** Services go in after the accounts, as a private one names its owner. */
  catalogueFor(demoUserId: number): void {
    const db = this.#db;
    for (const category of CATEGORIES) {
      // Each category's site has to be spelled as in SITES. A name with no row gives undefined
      // here, and reading its id throws, which undoes the whole seed.
      const site = db.get<{ id: number }>(
        'SELECT id FROM social_sites WHERE name = ?',
        category.site,
      )!;
      const categoryId = db.run(
        'INSERT INTO categories (site_id, name) VALUES (?, ?)',
        site.id,
        category.name,
      ).lastInsertRowid;
      for (const entry of category.services) {
        // Converted once and used for both the row and the in-memory copy, so orders are priced
        // from the same rate the table holds.
        const rateMicros = toMicros(entry.rate);
        const id = db.run(
          `INSERT INTO services (category_id, name, type, rate_micros, min_quantity, max_quantity, description,
             owner_user_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          categoryId,
          entry.name,
          entry.type,
          rateMicros,
          entry.min,
          entry.max,
          entry.description,
          entry.privateToDemo ? demoUserId : null,
        ).lastInsertRowid;
        this.#services.push({
          id,
          name: entry.name,
          type: entry.type,
          rateMicros,
          min: entry.min,
          max: entry.max,
          site: category.site,
          ownerIsDemo: entry.privateToDemo === true,
        });
      }
    }
  }

  /**
   * Creates the user with a zero balance, which `payments` replaces once the ledger is known. The
   * creation date lies 400 days back, before the oldest order at about 180 days and the oldest
   * auto user at about 120, so no activity predates its account.
   */
  account(username: string, passwordHash: string, name: string, demo: boolean): number {
    const flag = demo ? 1 : 0;
    const id = this.#db.run(
      `INSERT INTO users (username, email, mobile, password_hash, name, role_name, api_key, balance_micros,
         ios_funds, ios_auto_users, ios_currency, android_funds, android_auto_users, android_currency, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      username,
      `${username.toLowerCase()}@quillbrook.test`,
      demo ? '96550012345' : '96550067890',
      passwordHash,
      name,
      demo ? 'Gold Reseller' : 'Reseller',
      randomBytes(16).toString('hex'),
      flag,
      flag,
      flag,
      flag,
      flag,
      flag,
      this.#anchor - 400 * DAY,
    ).lastInsertRowid;
    if (demo) this.#demoUserId = id;
    return id;
  }

  /**
   * A package takes an account name such as "my.k3x9ab" instead of an address, so that test comes
   * before the site is looked at. The drawn parts use the caller's generator and thus shift its
   * later values.
   */
  #link(prng: Prng, service: ServiceInfo): string {
    if (service.type.toLowerCase() === 'package')
      return `${prng.pick(['the', 'my', 'daily', 'real'])}.${prng.word(6)}`;
    switch (service.site) {
      case 'Instagram':
        return `https://www.instagram.com/p/${prng.word(11)}/`;
      case 'Facebook':
        return `https://www.facebook.com/${prng.word(8)}`;
      case 'YouTube':
        return `https://www.youtube.com/watch?v=${prng.word(11)}`;
      case 'TikTok':
        return `https://www.tiktok.com/@${prng.word(8)}/video/${prng.int(100000000, 999999999)}`;
      default:
        return `https://example.com/${prng.word(6)}`;
    }
  }

  /** `count` orders for `userId`, oldest first; answers a small sample for payments and tickets. */
  orders(userId: number, count: number, seed: number): OrderSample[] {
    // Every value below comes from this one stream, so adding, removing or moving a draw changes
    // all that follow it, in this order and the later ones.
    const prng = new Prng(seed);
    // Compares in lower case because the catalogue writes both "Default" and "default".
    // Subscriptions are left out here and go to `autoUsers`; the private service stays in only for
    // the demo user.
    const orderable = this.#services.filter(
      (service) =>
        ['default', 'package', 'custom comments'].includes(service.type.toLowerCase()) &&
        (!service.ownerIsDemo || userId === this.#demoUserId),
    );
    const insert = this.#db.statement(
      `INSERT INTO orders (user_id, service_id, status, link, quantity, price_micros, start_count, remains,
         comments, added_from, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const span = 180 * DAY;
    // Spreads the orders over 180 days: 320 orders lie 13.5 hours apart, 4 orders 45 days. The
    // random offset added to each date is at most `step` minus one second, so dates rise along
    // with the ids, and the last order still falls at least half a day before the anchor.
    const step = Math.max(1000, Math.floor(span / Math.max(count, 1)));
    const start = this.#anchor - Math.min(span, step * count) - DAY / 2;
    // Aims at about 400 samples. For 320 orders the division gives 0, raised to 1, so each order
    // is kept; for 5000000 it gives 12500, which keeps 400 plus the last five.
    const sampleEvery = Math.max(1, Math.floor(count / 400));
    const samples: OrderSample[] = [];
    for (let i = 0; i < count; i++) {
      const service = prng.pick(orderable);
      const type = service.type.toLowerCase();
      // Most orders sit near the low end of a service's range, as real ones do.
      const quantity =
        type === 'package'
          ? 1
          : type === 'custom comments'
            ? prng.int(service.min, Math.min(service.max, service.min + 5))
            : Math.min(service.max, service.min * prng.int(1, 20));
      // The last six orders are still open, as fresh orders would be. An account with 20 orders or
      // fewer skips this, or the second account's four would all be open.
      const status =
        i >= count - 6 && count > 20
          ? prng.pick(['Pending', 'In Progress'])
          : prng.weighted(STATUS_WEIGHTS);
      // Completed leaves nothing and unfinished work leaves 1 to quantity - 1, while Pending,
      // Canceled and Refunded keep the full quantity. A package has quantity 1, so the inner
      // maximum lifts the upper bound from 0 to 1 and keeps the range valid.
      const remains =
        status === 'Completed'
          ? 0
          : status === 'Partial' || status === 'In Progress' || status === 'Processing'
            ? prng.int(1, Math.max(1, quantity - 1))
            : quantity;
      // Writes one numbered line per unit ordered, so a quantity of 5 has five comments and the
      // two columns agree.
      const comments =
        type === 'custom comments'
          ? Array.from({ length: quantity }, (_, n) => `${prng.pick(COMMENT_WORDS)} ${n + 1}`).join(
              '\n',
            )
          : '';
      const link = this.#link(prng, service);
      const price = orderPrice({ type: service.type, rate_micros: service.rateMicros }, quantity);
      const result = insert.run(
        userId,
        service.id,
        status,
        link,
        quantity,
        price,
        prng.int(0, 50000),
        remains,
        comments,
        prng.pick(['Web', 'Android App', 'iOS App', 'API']),
        start + i * step + prng.int(0, Math.max(0, step - 1000)),
      );
      // The last five are added whatever the interval, so the newest orders can also appear in
      // payments and tickets.
      if (i % sampleEvery === 0 || i >= count - 5) {
        samples.push({
          id: Number(result.lastInsertRowid),
          serviceName: service.name,
          quantity,
          link,
          priceMicros: price,
          status,
        });
      }
    }
    return samples;
  }

  /**
   * A ledger whose running balance ends exactly at `finalBalance`: an opening credit, then
   * purchases, top-ups, admin credits, deductions and refunds.
   */
  payments(userId: number, orders: OrderSample[], count: number, finalBalance: number): void {
    // Seeded from the user id, so each account gets its own ledger and the draws made for orders
    // have no effect on it.
    const prng = new Prng(userId * 7919);
    interface Event {
      kind: string;
      status: string;
      delta: number;
      order?: OrderSample;
      service: string;
      transaction: string;
      note: string;
    }
    const events: Event[] = [];
    // Purchases draw only on orders of up to 40 dollars, which limits how far a single ledger line
    // can pull the balance down.
    const cheap = orders.filter((order) => order.priceMicros <= toMicros(40));
    const refundable = orders.filter(
      (order) => order.status === 'Canceled' || order.status === 'Refunded',
    );
    for (let i = 0; i < count; i++) {
      // With no refundable order the last weight is 0 and refunds are never drawn, so the final
      // branch below can pick from `refundable` without a check.
      const kind = prng.weighted([
        ['purchased', 50],
        ['paypal', 12],
        ['otherpayment', 8],
        ['added', 6],
        ['deducted', 6],
        ['amountrefunded', refundable.length > 0 ? 6 : 0],
      ] as const);
      if (kind === 'purchased' && cheap.length > 0) {
        const order = prng.pick(cheap);
        events.push({
          kind,
          status: 'Purchased',
          delta: -order.priceMicros,
          order,
          service: order.serviceName,
          transaction: '',
          note: '',
        });
      } else if (
        kind === 'paypal' ||
        kind === 'otherpayment' ||
        (kind === 'purchased' && cheap.length === 0)
      ) {
        // A purchase that found no cheap order also lands here and is recorded as a PayPal top-up,
        // which is why the test is for "otherpayment" and not for "paypal".
        const paypal = kind !== 'otherpayment';
        events.push({
          kind: paypal ? 'paypal' : 'otherpayment',
          status: 'Payment',
          delta: toMicros(prng.int(paypal ? 20 : 10, paypal ? 100 : 80)),
          service: paypal ? 'PayPal' : 'Credit Card',
          transaction: `QB${prng.word(12).toUpperCase()}`,
          note: prng.next() < 0.3 ? 'Paid in EUR' : '',
        });
      } else if (kind === 'added') {
        events.push({
          kind,
          status: 'Added',
          delta: toMicros(prng.int(10, 50)),
          service: 'Admin',
          transaction: '',
          note: prng.next() < 0.5 ? 'Bonus from support' : '',
        });
      } else if (kind === 'deducted') {
        events.push({
          kind,
          status: 'Deducted',
          delta: -toMicros(prng.int(1, 15)),
          service: 'Admin',
          transaction: '',
          note: prng.next() < 0.5 ? 'Correction of a duplicate credit' : '',
        });
      } else {
        const order = prng.pick(refundable);
        events.push({
          kind,
          status: 'AmountRefunded',
          delta: order.priceMicros,
          order,
          service: order.serviceName,
          transaction: '',
          note: 'Refund of a canceled order',
        });
      }
    }
    // A first pass from zero finds the end sum and the deepest point, both needed to size the
    // opening credit before any row is written.
    let running = 0;
    let lowest = 0;
    for (const event of events) {
      running += event.delta;
      lowest = Math.min(lowest, running);
    }
    // Takes the larger of two credits: the one that ends at `finalBalance` and the one that keeps
    // the balance from going below zero. With a target of 12.40, an end sum of -30 and a low of
    // -35, they are 42.40 and 35, so 42.40 wins and the low point becomes 7.40. When the second is
    // larger, the ledger closes above `finalBalance`.
    const opening = Math.max(toMicros(finalBalance) - running, -lowest);
    // Put in front so it gets the oldest date and every later balance builds on it.
    events.unshift({
      kind: 'added',
      status: 'Added',
      delta: opening,
      service: 'Admin',
      transaction: '',
      note: 'Opening balance',
    });
    const insert = this.#db.statement(
      `INSERT INTO payments (user_id, kind, status_text, order_id, service_name, quantity, link, amount_micros,
         balance_after_micros, transaction_id, payer_email, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const email = this.#db.get<{ email: string }>(
      'SELECT email FROM users WHERE id = ?',
      userId,
    )!.email;
    let balance = 0;
    // The second pass stores amounts without a sign, leaving the direction to `kind` and the
    // running balance. Lines lie 12 hours apart with up to one hour of shift, so their dates keep
    // the order of the balances. Lines without an order store 0 and an empty link.
    events.forEach((event, index) => {
      balance += event.delta;
      const paid = event.kind === 'paypal' || event.kind === 'otherpayment';
      insert.run(
        userId,
        event.kind,
        event.status,
        event.order?.id ?? 0,
        event.service,
        event.order?.quantity ?? 0,
        event.order?.link ?? '',
        Math.abs(event.delta),
        balance,
        event.transaction,
        paid ? email : '',
        event.note,
        this.#anchor - (events.length - index) * (DAY / 2) - prng.int(0, 3600_000),
      );
    });
    // Uses the balance of the last ledger line, so the account and its payment history agree.
    this.#db.run('UPDATE users SET balance_micros = ? WHERE id = ?', balance, userId);
  }

  autoUsers(userId: number, count: number): void {
    const prng = new Prng(userId * 104729);
    // Unlike in `orders`, these comparisons are case-sensitive. They match the subscription
    // service and the Instagram Likes services, package included.
    const candidates = this.#services.filter(
      (service) => service.type === 'Subscriptions' || service.name.startsWith('Instagram Likes'),
    );
    for (let i = 0; i < count; i++) {
      const service = prng.pick(candidates);
      const days = prng.int(7, 90);
      // Starts 1 to 120 days back and runs for `days`, so some periods are over and others go on:
      // 100 days back with 30 days ended 70 days before the anchor.
      const startAt = this.#anchor - prng.int(1, 120) * DAY;
      // Gives 50 to 200 in steps of 10; the maximum below adds 50 to 500, so it stays above the
      // minimum.
      const min = prng.int(5, 20) * 10;
      const comments =
        prng.next() < 0.3
          ? Array.from({ length: prng.int(1, 3) }, () => prng.pick(COMMENT_WORDS)).join('\n')
          : '';
      // `status` is stored as the text "True" or "False", not as 1 or 0, and is drawn without
      // regard to the end date.
      this.#db.run(
        `INSERT INTO auto_users (user_id, service_id, insta_username, status, start_at, end_at, day_count, min_count,
           max_count, delay_minutes, added_from, comments, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        service.id,
        `${prng.pick(['studio', 'daily', 'the', 'shop'])}.${prng.word(5)}`,
        prng.next() < 0.7 ? 'True' : 'False',
        startAt,
        startAt + days * DAY,
        days,
        min,
        min + prng.int(1, 10) * 50,
        prng.pick([5, 10, 15, 30, 60]),
        prng.pick(['Web', 'API']),
        comments,
        startAt,
      );
    }
  }

  /**
   * Writes a ticket and its messages 37 minutes apart, with `updated_at` equal to the time of the
   * last one: three messages end 74 minutes after `startAt`. The list needs at least one message,
   * or the update time would fall before the start.
   */
  #ticket(
    userId: number,
    subject: string,
    status: string,
    read: boolean,
    messages: readonly (readonly ['admin' | 'self', string])[],
    startAt: number,
    username: string,
  ): void {
    const step = 37 * 60 * 1000;
    const updatedAt = startAt + (messages.length - 1) * step;
    const ticketId = this.#db.run(
      'INSERT INTO tickets (user_id, subject, status, is_read, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      subject,
      status,
      read ? 1 : 0,
      startAt,
      updatedAt,
    ).lastInsertRowid;
    messages.forEach(([by, text], index) =>
      this.#db.run(
        'INSERT INTO ticket_messages (ticket_id, posted_by, author_name, message, created_at) VALUES (?, ?, ?, ?, ?)',
        ticketId,
        by,
        by === 'admin' ? STAFF_NAME : username,
        text,
        startAt + index * step,
      ),
    );
  }

  demoTickets(userId: number, username: string, orders: OrderSample[]): void {
    // Clamps to the last sample when there are fewer: with 4 samples, n = 10 uses index 3. With
    // none, the index is -1, nothing is found and the subject becomes "1010".
    const orderId = (n: number) => String(orders[Math.min(n, orders.length - 1)]?.id ?? 1000 + n);
    const long: ['admin' | 'self', string][] = [];
    // Builds 23 rounds of question and answer. The even index 0 gives "Update 1" and the odd index
    // 1 "Checked again (1)", so the numbers pair up, and the thread ends with staff, in line with
    // its "Support Respond" status.
    for (let i = 0; i < 46; i++) {
      long.push(
        i % 2 === 0
          ? ['self', `Update ${i / 2 + 1}: the count is still below what I ordered.`]
          : [
              'admin',
              `Checked again (${(i + 1) / 2}). <b>The refill is running</b>, please allow a few more hours.`,
            ],
      );
    }
    this.#ticket(
      userId,
      orderId(3),
      'Support Respond',
      false,
      [
        ['self', 'My order has not started after two days.'],
        [
          'admin',
          'Thanks for waiting. We restarted the order. <b>It completes within 24 hours.</b>',
        ],
      ],
      this.#anchor - 9 * DAY,
      username,
    );
    this.#ticket(
      userId,
      orderId(10),
      'Support Respond',
      false,
      long,
      this.#anchor - 20 * DAY,
      username,
    );
    this.#ticket(
      userId,
      'Payment not credited',
      'Pending',
      true,
      [
        ['self', 'I paid 50 EUR by card but my balance did not change.'],
        ['self', 'The transaction number is QB7F2A91.'],
      ],
      this.#anchor - 2 * DAY,
      username,
    );
    this.#ticket(
      userId,
      orderId(25),
      'Closed',
      true,
      [
        ['self', 'Can the views go faster?'],
        ['admin', 'Speed is limited to keep the views safe.<br>Closing this ticket.'],
      ],
      this.#anchor - 40 * DAY,
      username,
    );
    this.#ticket(
      userId,
      'API access',
      'Support Respond',
      true,
      [
        ['self', 'Where do I find my API key?'],
        ['admin', 'It is on the <i>My Account</i> screen under "Key".'],
      ],
      this.#anchor - 60 * DAY,
      username,
    );
    this.#ticket(
      userId,
      orderId(40),
      'Pending',
      true,
      [['self', 'The custom comments were posted in the wrong order.']],
      this.#anchor - 1 * DAY,
      username,
    );
  }

  secondTickets(userId: number, username: string): void {
    this.#ticket(
      userId,
      'Question about prices',
      'Support Respond',
      false,
      [
        ['self', 'Do you offer discounts for large orders?'],
        ['admin', 'Yes, write to us with the volume you need.'],
      ],
      this.#anchor - 3 * DAY,
      username,
    );
  }

  /**
   * Inserts from the oldest to the newest, 8 hours apart. The random shift is at most one hour, so
   * dates rise with the ids.
   */
  notifications(userId: number, count: number, demo: boolean): void {
    const prng = new Prng(userId * 31337);
    for (let i = 0; i < count; i++) {
      // The newest few are unread home notices; one of them announces maintenance.
      const age = count - 1 - i;
      // For the demo account's 36 notices, ages 0 to 3 are on the home screen and 0 to 11 unread;
      // for the second account's 3 it is age 0 and ages 0 to 1. Each home notice is thus also
      // unread.
      const home = age < (demo ? 4 : 1);
      const unread = age < (demo ? 12 : 2);
      const message = demo && age === 1 ? MAINTENANCE_NOTICE : prng.pick(NOTICES);
      this.#db.run(
        'INSERT INTO notifications (user_id, message, is_new, is_new_home, created_at) VALUES (?, ?, ?, ?, ?)',
        userId,
        message,
        unread ? 1 : 0,
        home ? 1 : 0,
        this.#anchor - age * (DAY / 3) - prng.int(0, 3600_000),
      );
    }
  }
}

/**
 * Stands below the class that reads it, which works because the methods run only after the module
 * has loaded.
 */
const COMMENT_WORDS = [
  'Great post!',
  'Love this',
  'Amazing work',
  'So true',
  'Beautiful',
  'Well done',
  'Nice shot',
];

const NOTICES = [
  'New service: <b>TikTok Custom Comments</b> is now available.',
  'Prices of <b>YouTube Views</b> were lowered by 10%.',
  'Your ticket got an answer from the support team.',
  'Instagram services may start slower this week.',
  'Weekend bonus: <i>5% extra</i> on PayPal payments.',
  'The API now returns order status in real time.',
  'Remember to keep your account e-mail up to date.',
];
