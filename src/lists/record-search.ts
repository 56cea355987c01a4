import { ListRecord, SearchFields } from './list-row';

/**
 * A record's searched values, read once: its lower-cased texts, and the decimal texts of its
 * numbers, each joined by a separator that no typed text contains, so one search is one
 * `includes` per kind and a match never spans two fields.
 */
interface SearchKey {
  readonly texts: string;
  readonly numbers: string;
}

const SEPARATOR = '\u0001';

/** Whether a search text has no letter but blanks: such a search restores the whole list. */
export function isBlankSearch(term: string): boolean {
  return term.trim() === '';
}

/**
 * Matches records against a typed text. The searched values of each record are read once and
 * kept, and a text that only extends the previous one narrows the previous result instead of
 * going through every record again: typing a query over thousands of loaded rows stays within
 * a frame per keystroke.
 */
export class RecordSearch {
  private readonly keys = new WeakMap<object, SearchKey>();
  /** The searched values of the last searched list, by position; extended as pages arrive. */
  private index: { source: readonly ListRecord[]; keys: SearchKey[] } | undefined;
  private last: { source: readonly ListRecord[]; term: string; hits: number[] } | undefined;

  constructor(private readonly fields: SearchFields) {}

  /** The records of `source` in which at least one searched field contains `term`. */
  filter(source: readonly ListRecord[], term: string): ListRecord[] {
    const keys = this.keysByPosition(source);
    const last = this.last;
    const lower = term.toLowerCase();
    const narrowing =
      last !== undefined &&
      last.source === source &&
      term.startsWith(last.term) &&
      lower.startsWith(last.term.toLowerCase());
    const hits: number[] = [];
    if (narrowing) {
      for (const position of last.hits) {
        if (this.matchesKey(keys[position], term, lower)) hits.push(position);
      }
    } else {
      for (let position = 0; position < keys.length; position++) {
        if (this.matchesKey(keys[position], term, lower)) hits.push(position);
      }
    }
    this.last = { source, term, hits };
    return hits.map((position) => source[position]);
  }

  /** Reads the searched values of a list as its pages arrive, so the first keystroke need not. */
  prepare(source: readonly ListRecord[]): void {
    this.keysByPosition(source);
  }

  matches(record: ListRecord, term: string): boolean {
    return this.matchesKey(this.key(record), term, term.toLowerCase());
  }

  private matchesKey(key: SearchKey, term: string, lower: string): boolean {
    // The typed text is used as typed: a leading blank takes part in the match.
    return key.texts.includes(lower) || key.numbers.includes(term);
  }

  /**
   * The keys of `source` in order. A list that only grew at its end since the last search (a
   * page appended) keeps the keys it had and reads those of the new records alone.
   */
  private keysByPosition(source: readonly ListRecord[]): SearchKey[] {
    const index = this.index;
    if (index?.source === source) return index.keys;
    const known = index?.source.length ?? 0;
    const grew =
      index !== undefined &&
      known > 0 &&
      source.length >= known &&
      source[0] === index.source[0] &&
      source[known - 1] === index.source[known - 1];
    const keys = grew ? index.keys : [];
    for (let position = keys.length; position < source.length; position++) {
      keys.push(this.key(source[position]));
    }
    this.index = { source, keys };
    return keys;
  }

  private key(record: ListRecord): SearchKey {
    let key = this.keys.get(record);
    if (!key) {
      key = {
        // A searched text field that is absent or not a text takes no part in the match.
        texts: this.fields.text
          .map((name) => record[name])
          .filter((value): value is string => typeof value === 'string')
          .map((value) => value.toLowerCase())
          .join(SEPARATOR),
        numbers: this.fields.number
          .map((name) => record[name])
          .filter(
            (value): value is number | string =>
              (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string',
          )
          .map((value) => String(value))
          .join(SEPARATOR),
      };
      this.keys.set(record, key);
    }
    return key;
  }
}
