/*
 * Checks that a search over one indexed list finds the same records, in list order, as testing
 * them one by one. The first group uses small lists to pin how the index grows, separates values
 * and is rebuilt; the second compares 600 records with a plain reference. Each test makes its own
 * `RecordSearch`, because an instance keeps its last index and result, so the order of calls
 * within a test matters.
 */
import { RecordSearch } from './record-search';

const fields = { text: ['ServiceName'], number: ['OrderId'] };
const order = (OrderId: number, ServiceName: string) => ({ OrderId, ServiceName });

describe('RecordSearch over a growing list', () => {
  it('finds records of pages appended since the last search, and narrows within them', () => {
    const search = new RecordSearch(fields);
    const first = [order(312, 'Instagram Likes'), order(311, 'YouTube Views')];
    search.prepare(first);
    expect(search.filter(first, 'insta').map((o) => o['OrderId'])).toEqual([312]);

    const grown = [...first, order(120, 'Instagram Followers'), order(119, 'TikTok')];
    // The first two records are the same objects as before, so the index stays and takes in only
    // 120 and 119.
    search.prepare(grown);
    const found = search.filter(grown, 'insta');
    expect(found.map((o) => o['OrderId'])).toEqual([312, 120]);
    // Typing on within the same matches hands back the same list, which the screen keeps as is.
    expect(search.filter(grown, 'instag')).toBe(found);
    // The longer term drops from two matches to one, so a new array is built.
    expect(search.filter(grown, 'instagram f').map((o) => o['OrderId'])).toEqual([120]);
    expect(search.filter(grown, '12').map((o) => o['OrderId'])).toEqual([312, 120]);
  });

  it('never matches across two records or two fields', () => {
    const search = new RecordSearch({ text: ['ServiceName', 'OrderStatus'], number: ['OrderId'] });
    const list = [
      { OrderId: 12, ServiceName: 'Likes', OrderStatus: 'Done' },
      { OrderId: 34, ServiceName: 'Views', OrderStatus: 'Open' },
    ];
    expect(search.filter(list, 'sv')).toEqual([]);
    // Joined without a separator, "likes" and "done" would contain "esd".
    expect(search.filter(list, 'esd')).toEqual([]);
    // Likewise 12 and 34 would read 1234 across the two records.
    expect(search.filter(list, '23')).toEqual([]);
    expect(search.filter(list, 'e').map((o) => o['OrderId'])).toEqual([12, 34]);
  });

  it('reads a list anew when it is not the last one grown, as after a refresh', () => {
    const search = new RecordSearch(fields);
    const before = [order(5, 'Instagram Likes'), order(4, 'Instagram Views')];
    // Run only to leave an index behind; kept by mistake, it would report 9 as a match too.
    search.filter(before, 'insta');
    const refreshed = [order(9, 'TikTok'), order(4, 'Instagram Views')];
    expect(search.filter(refreshed, 'insta').map((o) => o['OrderId'])).toEqual([4]);
  });
});

describe('RecordSearch against a record-by-record reference', () => {
  const searched = { text: ['ServiceName', 'OrderStatus'], number: ['OrderId', 'Price'] };
  // "İ" becomes two characters in lower case, so positions must be counted on the lower-cased
  // text.
  const words = ['Instagram', 'TikTok', 'YouTube', 'Likes', 'Views', 'İstanbul', 'Ab', ''];
  // A fixed mix of records: long and empty texts, numbers as numbers and as texts, absent fields.
  const records = Array.from({ length: 600 }, (_, i) => ({
    OrderId: i % 7 === 0 ? String(9000 + i) : 9000 + i,
    ServiceName: `${words[i % words.length]} ${words[(i * 3) % words.length]}`.repeat(1 + (i % 3)),
    ...(i % 5 === 0 ? {} : { OrderStatus: i % 2 ? 'Completed' : 'In progress' }),
    Price: i % 11 === 0 ? null : i / 4,
  }));
  // Tests each field alone: texts ignoring case, numbers as typed.
  const reference = (term: string) =>
    records.filter(
      (record) =>
        searched.text.some((name) => {
          const value = (record as Record<string, unknown>)[name];
          return typeof value === 'string' && value.toLowerCase().includes(term.toLowerCase());
        }) ||
        searched.number.some((name) => {
          const value = (record as Record<string, unknown>)[name];
          return (
            (typeof value === 'number' || typeof value === 'string') && String(value).includes(term)
          );
        }),
    );

  it.each([
    ['typing a word letter by letter', ['i', 'in', 'ins', 'insta', 'instag', 'instagram t']],
    ['a rare match narrowed, then widened again', ['9001', '90012', '9001', '90']],
    ['capitals and a leading blank', ['Y', 'YOU', ' view', 'İst', 'ab a']],
    ['numbers and fractions as typed', ['12.5', '.75', '0', 'completed', 'progressX']],
  ])('finds what a record-by-record search finds: %s', (_case, terms) => {
    const search = new RecordSearch(searched);
    // One instance serves all terms in turn: "9001" has one match and 1 * 32 < 600, so "90012"
    // checks that record alone, while the shorter "9001" scans everything again.
    search.prepare(records);
    for (const term of terms) expect(search.filter(records, term), term).toEqual(reference(term));
  });
});
