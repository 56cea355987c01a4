/*
 * Checks how dollar amounts are formatted, converted into the chosen currency, loaded at start,
 * refreshed from the panel and stored. Each test drives the real shared service over an in-memory
 * store, and the panel tests also go through the HTTP provider with replies supplied by hand. A
 * typical test seeds the currencies record, awaits the start-up step, triggers a change, then
 * reads the signals or the record. Stored state is read after settle(), since writers queue their
 * writes and return without waiting.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/fake-platform';
import {
  TEST_SETTINGS,
  answerPanel,
  provideAppTesting,
  settle,
} from '../../platform/testing/app-testing';
import { AlertServiceProvider } from '../alert-service/alert-service.provider';
import { HttpServiceProvider } from '../http-service/http-service.provider';
import { CurrencyEntry, formatAmount } from './currency';
import { SharedServiceProvider } from './shared-service.provider';

const USD: CurrencyEntry = { name: 'US dollor', code: 'USD', symbol: '$', amount: 1 };
/**
 * The rate is units per dollar, so 100 dollars become 31.2 in the tests below.
 */
const KWD: CurrencyEntry = { name: 'Kuwaiti dinar', code: 'KWD', symbol: 'KD', amount: 0.312 };
const EUR: CurrencyEntry = { name: 'Euro', code: 'EUR', symbol: '€', amount: 0.9 };

describe('Balance and currency', () => {
  let shared: SharedServiceProvider;
  let store: MemoryStore;

  // The testing module is configured anew for each test, so the signals and the store start from
  // their initial state. Logging is muted because the conversion and storage paths under test
  // write to the console.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    shared = TestBed.inject(SharedServiceProvider);
    store = TestBed.inject(KeyValueStore) as MemoryStore;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Puts the record straight into the store's map, past the service's write queue, in the
  // property/anotherProperty shape that record parsing demands. The list is unchecked, so damaged
  // ones can be seeded too. The service sees it once SetCurency runs, so seeding must come first.
  function storeCurrencies(code: string, list: unknown): void {
    store.values.set('currencies', JSON.stringify({ property: code, anotherProperty: list }));
  }

  describe('shown amounts', () => {
    // Rows sit on both sides of the rounding edge. For -0.0005 the digits are "5" with the point
    // at -3, so three decimals keep none of them; the 5 rounds up to a carried "1", giving -0.001.
    // For -0.0004 the 4 is dropped, no digits remain and the sign goes with them.
    it.each([
      [12.3456, '12.346'],
      [7.5, '7.5'],
      [0, '0'],
      [0.0004, '0'],
      [1250.75, '1,250.75'],
      [1234567.8915, '1,234,567.892'],
      [-3.25, '-3.25'],
      [-0, '0'],
      [-0.0004, '0'],
      [-0.0005, '-0.001'],
      [NaN, '0'],
      [Infinity, '0'],
      [-Infinity, '0'],
      ['12.5', '0'],
      [undefined, '0'],
    ])('%s shows as %s', (value, text) => {
      expect(formatAmount(value)).toBe(text);
    });

    it('writes what an en-US number format writes, for any amount and digits', () => {
      const intl = (value: number, digits: number) => {
        const text = new Intl.NumberFormat('en-US', {
          useGrouping: true,
          minimumIntegerDigits: 1,
          minimumFractionDigits: 0,
          maximumFractionDigits: digits,
        }).format(value);
        // Intl keeps the minus on a negative amount that rounds to zero, while formatAmount drops
        // it. This is the one intended difference, so it is levelled out before comparing.
        return text === '-0' ? '0' : text;
      };
      // Ties, carries through nines, shortest forms that a binary value rounds differently,
      // exponent forms at both ends, and a seeded spread over magnitudes.
      const values = [
        1.005,
        2.675,
        1.0005,
        0.0005,
        0.00049999,
        0.9995,
        999.9995,
        999999.9996,
        9.9995,
        2.5,
        -2.5,
        0.1 + 0.2,
        1e-7,
        1.5e-9,
        5e-324,
        1e21,
        1.2345678901234567e25,
        1.7976931348623157e308,
      ];
      let seed = 7;
      // A fixed seed yields the same sequence in each run, so a mismatch can be reproduced.
      // Results lie from 0 up to but not including 1.
      const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (let i = 0; i < 4000; i++) {
        const magnitude = 10 ** Math.floor(random() * 24 - 8);
        // Odd turns spread values over magnitudes from 1e-8 to 1e15. Even turns build exact ties
        // at the third decimal: 1234 gives 1234.5 / 1000 = 1.2345, which must round to 1.235.
        const value = i % 2 ? random() * magnitude : (Math.floor(random() * 2e5) + 0.5) / 1000;
        values.push(random() < 0.5 ? -value : value);
      }
      // Collects every mismatch as text instead of stopping at the first, so a failure shows which
      // values and digit counts disagree.
      const wrong = [0, 2, 3, 5].flatMap((digits) =>
        values
          .filter((value) => formatAmount(value, digits) !== intl(value, digits))
          .map((value) => `${value} at ${digits}: ${formatAmount(value, digits)}`),
      );
      expect(wrong).toEqual([]);
    });
  });

  describe('conversion', () => {
    // Columns are list, stored code, dollars, then the expected balance, code and symbol. In the
    // overflow row 1e308 times 1e308 is Infinity, which is shown as 0 while the choice stays EUR.
    // In the row without a EUR entry, dollars are chosen although the list has no USD entry
    // either, so the balance equals the dollar amount.
    it.each([
      ['the chosen entry', [USD, KWD], 'KWD', 100, 31.2, 'KWD', 'KD'],
      [
        'the first of two entries with the same code',
        [EUR, { ...EUR, amount: 2 }],
        'EUR',
        10,
        9,
        'EUR',
        '€',
      ],
      ['dollars when the chosen code is missing', [KWD], 'EUR', 40, 40, 'USD', '$'],
      [
        '0 for a product too large for a number',
        [{ ...EUR, amount: 1e308 }],
        'EUR',
        1e308,
        0,
        'EUR',
        '€',
      ],
    ])('uses %s', async (_case, list, chosen, dollars, shown, code, symbol) => {
      storeCurrencies(chosen, list);
      await shared.SetCurency();
      // Setting the signal directly converts nothing, hence the explicit ConvertBalance call;
      // setDollarBalance would do both.
      shared.MainBalance.set(dollars);
      shared.ConvertBalance();
      expect(shared.Balance()).toBeCloseTo(shown, 9);
      expect([shared.Selected_Currency_code(), shared.Selected_Currency_Symbol()]).toEqual([
        code,
        symbol,
      ]);
    });

    it('stores the dollar fallback at once when a rate is asked for a missing code', async () => {
      storeCurrencies('KWD', [KWD]);
      await shared.SetCurency();
      // The start-up step would already have replaced an unlisted code, so it is set afterwards to
      // make ConvertRate itself meet one. The amount then comes back unconverted and the list is
      // stored unchanged beside the new code.
      shared.Selected_Currency_code.set('GBP');
      expect(shared.ConvertRate(3)).toBe(3);
      await settle();
      expect(store.record('currencies')).toEqual({ property: 'USD', anotherProperty: [KWD] });
    });

    it.each([
      ['a number', 12.5, 12.5],
      ['a numeric text', '12.5', 12.5],
      ['a negative text', '-50', -50],
      ['a text that is no number', 'lots', 7],
      ['a hexadecimal text', '0x100', 7],
      ['a text with an exponent', '1e3', 7],
      ['a grouped text', '1,250.75', 7],
      ['a text with blanks', ' 12', 7],
      ['an empty text', '', 7],
      ['nothing', undefined, 7],
      ['null', null, 7],
      ['an object', { amount: 12 }, 7],
      ['NaN', NaN, 7],
      ['an infinite number', Infinity, 7],
    ])('takes a panel balance given as %s as %s dollars', (_case, value, dollars) => {
      // 7 is the balance before the call, so an expected 7 means the value was refused and false
      // returned. An accepted row must therefore use another number.
      shared.MainBalance.set(7);
      expect(shared.setDollarBalance(value)).toBe(dollars !== 7);
      expect(shared.MainBalance()).toBe(dollars);
    });
  });

  describe('start-up step', () => {
    it('writes the default list and "USD" on first launch; the symbol is "USD" until then', async () => {
      expect(shared.Selected_Currency_Symbol()).toBe('USD');
      await shared.SetCurency();
      await settle();
      expect(shared.Selected_Currency_Symbol()).toBe('$');
      expect(store.record('currencies')).toEqual({ property: 'USD', anotherProperty: [USD] });
    });

    it('keeps a stored choice with the stored entry symbol', async () => {
      storeCurrencies('KWD', [USD, KWD]);
      await shared.SetCurency();
      expect(shared.Selected_Currency_Symbol()).toBe('KD');
      expect(shared.Availavble_Currencies()).toEqual([USD, KWD]);
    });

    // One bad entry rejects the whole list, and the stored code goes with it: the choice becomes
    // USD, not KWD.
    it('falls back to the defaults when the stored list is damaged', async () => {
      storeCurrencies('KWD', [{ ...KWD, amount: 'lots' }]);
      await shared.SetCurency();
      expect(shared.Availavble_Currencies()).toEqual([USD]);
      expect(shared.Selected_Currency_code()).toBe('USD');
    });
  });

  describe('currency list refresh', () => {
    let http: HttpServiceProvider;

    // Runs after the outer setup, so each refresh starts with KWD chosen from a two-entry list.
    beforeEach(async () => {
      http = TestBed.inject(HttpServiceProvider);
      storeCurrencies('KWD', [USD, KWD]);
      await shared.SetCurency();
    });

    it('sends platform twice and keeps the choice and its symbol when the new list has it', async () => {
      // The promise is held, not awaited, until the reply is given; awaiting it here would wait
      // for an answer that never comes.
      const refresh = http.UpdateCurrenyOptions('k1');
      const fields = answerPanel({
        statuscode: '200',
        Currencies: [EUR, { ...KWD, symbol: 'د.ك' }],
      });
      await refresh;
      await settle();
      expect(fields).toEqual([
        ['action', 'currenyoptions'],
        ['key', 'k1'],
        ['platform', 'android'],
        ['platform', 'android'],
        ['version', ''],
      ]);
      // The new list carries another symbol for KWD, but applying a list touches the symbol only
      // when the choice has to fall back to dollars.
      expect(shared.Selected_Currency_Symbol()).toBe('KD');
      expect(store.record('currencies')).toMatchObject({ property: 'KWD' });
    });

    it('falls back to dollars and stores it when the new list lacks the choice', async () => {
      const refresh = http.UpdateCurrenyOptions('k1');
      answerPanel({ statuscode: '200', Currencies: [EUR] });
      await refresh;
      await settle();
      expect([shared.Selected_Currency_code(), shared.Selected_Currency_Symbol()]).toEqual([
        'USD',
        '$',
      ]);
      // The stored list is the panel's, without a USD entry. Later conversions then find no entry
      // and show the dollar amount as it is.
      expect(store.record('currencies')).toEqual({ property: 'USD', anotherProperty: [EUR] });
    });

    // The refusal carries a valid list, so the status alone must stop it. The other rows have a
    // good status and fail the list check, which takes a list whole or not at all.
    it.each([
      ['a refusal', { statuscode: '401', Currencies: [EUR] }],
      [
        'a list entry without a rate',
        { statuscode: '200', Currencies: [{ ...EUR, amount: undefined }] },
      ],
      ['a zero rate', { statuscode: '200', Currencies: [{ ...EUR, amount: 0 }] }],
      ['a rate given as text', { statuscode: '200', Currencies: [{ ...EUR, amount: '0.9' }] }],
      ['an empty list', { statuscode: '200', Currencies: [] }],
      ['no list', { statuscode: '200', Currencies: 'EUR' }],
    ])('leaves list and choice as they were after %s', async (_case, reply) => {
      const refresh = http.UpdateCurrenyOptions('k1');
      answerPanel(reply);
      await refresh;
      expect(shared.Availavble_Currencies()).toEqual([USD, KWD]);
      expect(shared.Selected_Currency_code()).toBe('KWD');
    });
  });

  describe('currency choice', () => {
    it('switches, stores and converts; the currency in force changes nothing', async () => {
      // The stub keeps a real overlay from opening and lets the test tell a switch from an ignored
      // choice.
      const overlay = vi
        .spyOn(TestBed.inject(AlertServiceProvider), 'autoHide')
        .mockResolvedValue();
      storeCurrencies('USD', [USD, KWD]);
      await shared.SetCurency();
      shared.setDollarBalance(100);
      shared.updatecurrency(USD);
      expect(overlay).not.toHaveBeenCalled();
      shared.updatecurrency(KWD);
      await settle();
      expect(overlay).toHaveBeenCalledWith(1000);
      // No ConvertBalance call is needed here: the switch recomputes from the 100 dollars held,
      // not from the previously shown amount.
      expect(shared.Balance()).toBeCloseTo(31.2, 9);
      expect(store.record('currencies')).toEqual({ property: 'KWD', anotherProperty: [USD, KWD] });
    });
  });

  describe('balance refresh', () => {
    // 99 marks the balance known before the reply, so rows expecting 99 must also resolve to
    // false. The refusal holds a usable 12, which shows that the status is checked as well as the
    // number.
    it.each([
      ['a balance', { statuscode: '200', balance: 45.5 }, 45.5],
      ['a balance written as text', { statuscode: '200', balance: '-50' }, -50],
      ['a balance in a refusal', { statuscode: '500', balance: 12 }, 99],
      ['no balance', { statuscode: '200' }, 99],
      ['a null balance', { statuscode: '200', balance: null }, 99],
      ['a broken balance', { statuscode: '200', balance: 'NaN' }, 99],
      ['a hexadecimal balance', { statuscode: '200', balance: '0x100' }, 99],
      ['a balance with an exponent', { statuscode: '200', balance: '1e3' }, 99],
      ['a grouped balance', { statuscode: '200', balance: '1,250.75' }, 99],
      ['an object for a balance', { statuscode: '200', balance: { usd: 1 } }, 99],
    ])('after a reply with %s the dollar balance is %s', async (_case, reply, dollars) => {
      const http = TestBed.inject(HttpServiceProvider);
      shared.MainBalance.set(99);
      const refresh = http.Updatebalance('k1');
      expect(answerPanel(reply).slice(0, 2)).toEqual([
        ['action', 'balance'],
        ['key', 'k1'],
      ]);
      await expect(refresh).resolves.toBe(dollars !== 99);
      expect(shared.MainBalance()).toBe(dollars);
    });

    // Each row acts on the pending request itself, as a network error cannot be expressed as a
    // reply body. Both must resolve to false rather than reject, leaving the 99 in place.
    it.each([
      ['a failed request', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ['a reply that is not JSON', (request: TestRequest) => request.flush('<html>down</html>')],
    ])('keeps the last known balance after %s', async (_case, answer) => {
      const http = TestBed.inject(HttpServiceProvider);
      shared.MainBalance.set(99);
      const refresh = http.Updatebalance('k1');
      answer(TestBed.inject(HttpTestingController).expectOne(TEST_SETTINGS.BaseUrl));
      await expect(refresh).resolves.toBe(false);
      expect(shared.MainBalance()).toBe(99);
    });
  });
});
