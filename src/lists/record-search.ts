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
  private last: { source: readonly ListRecord[]; term: string; result: ListRecord[] } | undefined;

  constructor(private readonly fields: SearchFields) {}

  /** The records of `source` in which at least one searched field contains `term`. */
  filter(source: readonly ListRecord[], term: string): ListRecord[] {
    const last = this.last;
    const narrowing =
      last !== undefined &&
      last.source === source &&
      term.startsWith(last.term) &&
      term.toLowerCase().startsWith(last.term.toLowerCase());
    const candidates = narrowing ? last.result : source;
    const lower = term.toLowerCase();
    const result = candidates.filter((record) => this.matchesKey(this.key(record), term, lower));
    this.last = { source, term, result };
    return result;
  }

  /** Reads the searched values of arriving records now, so the first keystroke need not. */
  prepare(records: readonly ListRecord[]): void {
    for (const record of records) this.key(record);
  }

  matches(record: ListRecord, term: string): boolean {
    return this.matchesKey(this.key(record), term, term.toLowerCase());
  }

  private matchesKey(key: SearchKey, term: string, lower: string): boolean {
    // The typed text is used as typed: a leading blank takes part in the match.
    return key.texts.includes(lower) || key.numbers.includes(term);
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
