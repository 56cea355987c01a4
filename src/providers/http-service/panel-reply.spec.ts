/*
 * Checks how untrusted panel values are turned into something a screen can show. One table of
 * wrong-typed values runs through the reply helpers, the currency helpers and the list helpers,
 * and each must give its neutral result: an empty text, a fallback, an empty list or object, false
 * or 0. A second part loads a small catalogue and checks that a panel text counts as a key only
 * when the catalogue itself holds it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { commentLines } from '../../app/chrome/comment-lines';
import { onlyRecords } from '../../lists/list-row';
import { translateKey } from '../language/translate-key';
import { finiteOrZero, formatAmount, isCurrencyList } from '../shared-service/currency';
import { displayText, isPanelSuccess, replyList, replyObject, replyText } from './panel-reply';

/** The wrong-typed values a malformed reply puts where a screen expects a text, number or list. */
const WRONG: readonly [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['true', true],
  ['false', false],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['an object', { a: 1 }],
  ['an empty object', {}],
  ['a list', [1, 2]],
  ['an empty list', []],
  ['a nested list', [[{}]]],
];

describe('the display rule', () => {
  it.each(WRONG)('shows %s as nothing', (_kind, value) => {
    expect(displayText(value)).toBe('');
  });

  it.each([
    ['text', 'Likes', 'Likes'],
    ['the empty text', '', ''],
    ['markup as text', '<b>x</b>', '<b>x</b>'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['minus zero', -0, '0'],
  ])('shows %s as text', (_kind, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });
});

describe('reply helpers on wrong-typed values', () => {
  // An empty text and the number 7 join the table because replyText accepts only a non-empty
  // string; a number is not converted, though displayText would show it.
  it.each([...WRONG, ['the empty text', ''], ['a number', 7]])(
    'replyText falls back for %s',
    (_kind, value) => {
      expect(replyText({ error: value }, 'error', 'fallback')).toBe('fallback');
    },
  );

  // Lists are taken out first because replyList returns any array as it is, without looking at its
  // entries: [1, 2] would come back unchanged.
  it.each(WRONG.filter(([, value]) => !Array.isArray(value)).concat([['a text', 'abc']]))(
    'replyList gives no records for %s',
    (_kind, value) => {
      expect(replyList({ orders: value }, 'orders')).toEqual([]);
    },
  );

  it.each(WRONG.filter(([, value]) => !isPlainObject(value)).concat([['a text', 'abc']]))(
    'replyObject gives an empty object for %s',
    (_kind, value) => {
      expect(replyObject({ Payment: value }, 'Payment')).toEqual({});
    },
  );

  // The comparison is strict and trims nothing, so both 200 as a number and "200 " with a trailing
  // space are refused.
  it.each([...WRONG, ['the number 200', 200], ['"200 "', '200 ']])(
    'isPanelSuccess refuses a status code of %s',
    (_kind, value) => {
      expect(isPanelSuccess({ statuscode: value })).toBe(false);
    },
  );

  it('onlyRecords keeps the objects of a list and nothing else', () => {
    const record = { OrderId: 1 };
    // Null and the lists are dropped too, although typeof calls them objects. The empty object
    // counts as a record, and the order is kept.
    expect(onlyRecords([...WRONG.map(([, value]) => value), 'x', 3, record])).toEqual([
      { a: 1 },
      {},
      record,
    ]);
  });

  it('commentLines shows each comment by the display rule, and none unless a list', () => {
    // A wrong-typed entry becomes an empty line instead of being dropped, so six entries give six
    // lines.
    expect(commentLines(['ok', 3, { a: 1 }, null, [2], NaN])).toEqual(['ok', '3', '', '', '', '']);
    expect(commentLines({ 0: 'x' })).toEqual([]);
    expect(commentLines('x')).toEqual([]);
  });

  // Only numbers and texts are converted, so true gives 0 here and not the 1 that Number(true)
  // would give.
  it.each([...WRONG, ['a text', 'abc'], ['a blank text', ' ']])(
    'finiteOrZero and formatAmount take %s as 0',
    (_kind, value) => {
      expect(finiteOrZero(value)).toBe(0);
      expect(formatAmount(value)).toBe('0');
    },
  );

  // The empty list fails on its length, [1, 2] on its entries. A rate of '1' is refused because
  // rates are not converted from text.
  it.each([
    ...WRONG,
    ['an entry with a text rate', [{ name: 'D', code: 'D', symbol: 'D', amount: '1' }]],
    ['an entry with an object name', [{ name: {}, code: 'D', symbol: 'D', amount: 1 }]],
  ])('isCurrencyList refuses %s', (_kind, value) => {
    expect(isCurrencyList(value)).toBe(false);
  });
});

describe('catalogue lookups of panel texts', () => {
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { Back: 'Back', 'Total Orders': 'All orders' });
    translate.use('en');
  });

  // The last two keys name a property of a translated text, not an entry, so the own-key check
  // returns them unchanged before any lookup.
  it.each([
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    'Back.constructor',
    'Total Orders.length',
  ])('shows %s as itself', (key) => {
    expect(translateKey(translate, key)).toBe(key);
  });

  it('translates the catalogue’s own keys and shows any other text as itself', () => {
    expect(translateKey(translate, 'Total Orders')).toBe('All orders');
    expect(translateKey(translate, 'Likes sold')).toBe('Likes sold');
    expect(translateKey(translate, '')).toBe('');
  });
});

/**
 * Same condition as in replyObject, so the filter above removes just the values that replyObject
 * would hand back.
 */
function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
