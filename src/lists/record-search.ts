import { ListRecord, SearchFields } from './list-row';

/** Between two fields of a record, and between two records: no typed text contains either. */
const FIELD_SEPARATOR = '\u0001';
const RECORD_SEPARATOR = '\u0002';

/**
 * One kind of searched value over a whole list: every record's values joined into one text, and
 * where each record's part starts. A search is then one native `indexOf` pass over that text
 * instead of a call per record.
 */
class Corpus {
  private parts: string[] = [];
  private text = '';
  private joined = 0;
  /** starts[i] is where record i's part begins; one entry more marks the end. */
  private starts = new Int32Array(16);
  private count = 0;

  get size(): number {
    return this.count;
  }

  append(part: string): void {
    if (this.count + 2 > this.starts.length) {
      const grown = new Int32Array(this.starts.length * 2);
      grown.set(this.starts);
      this.starts = grown;
    }
    this.parts.push(part + RECORD_SEPARATOR);
    this.starts[this.count + 1] = this.starts[this.count] + part.length + 1;
    this.count++;
  }

  /** Sets `hits[i]` for each record whose part contains `needle`. */
  mark(needle: string, hits: Uint8Array): void {
    if (needle === '') return void hits.fill(1, 0, this.count);
    const text = this.joinedText();
    const starts = this.starts;
    // Hits come in order, so the record of each is found by walking on from the last one.
    let record = 0;
    let from = 0;
    for (;;) {
      const at = text.indexOf(needle, from);
      if (at < 0) return;
      while (starts[record + 1] <= at) record++;
      hits[record] = 1;
      from = starts[++record];
    }
  }

  /** Whether record `i`'s part contains `needle`. */
  contains(i: number, needle: string): boolean {
    // A slice of the joined text is a view, not a copy; unbounded, indexOf could run far on.
    return this.joinedText()
      .slice(this.starts[i], this.starts[i + 1])
      .includes(needle);
  }

  /** The joined text, brought up to date with the parts appended since the last call. */
  joinedText(): string {
    if (this.joined < this.parts.length) {
      this.text += this.parts.slice(this.joined).join('');
      this.joined = this.parts.length;
    }
    return this.text;
  }
}

/** Whether a search text has no letter but blanks: such a search restores the whole list. */
export function isBlankSearch(term: string): boolean {
  return term.trim() === '';
}

/**
 * Matches records against a typed text: a record matches when one of its text fields contains
 * the text in lower case, or one of its number fields contains it as typed. The searched values
 * are read once per record into one lower-cased text per kind, kept as the list grows; a text
 * that only extends the previous one checks the previous result alone when that is small.
 */
export class RecordSearch {
  /** The last searched list and its index, extended as pages arrive. */
  private index: { source: readonly ListRecord[]; texts: Corpus; numbers: Corpus } | undefined;
  private last:
    | { source: readonly ListRecord[]; term: string; hits: number[]; found: ListRecord[] }
    | undefined;
  private readonly partsOf = new WeakMap<ListRecord, readonly [string, string]>();

  constructor(private readonly fields: SearchFields) {}

  /** Whether one record matches `term`, for lists searched record by record (the catalogues). */
  matches(record: ListRecord, term: string): boolean {
    let parts = this.partsOf.get(record);
    if (!parts) {
      parts = this.parts(record);
      this.partsOf.set(record, parts);
    }
    return parts[0].includes(term.toLowerCase()) || parts[1].includes(term);
  }

  /** The records of `source` in which at least one searched field contains `term`. */
  filter(source: readonly ListRecord[], term: string): ListRecord[] {
    const { texts, numbers } = this.indexOf(source);
    const lower = term.toLowerCase();
    const last = this.last;
    const narrowing =
      last !== undefined &&
      last.source === source &&
      term.startsWith(last.term) &&
      lower.startsWith(last.term.toLowerCase());
    let hits: number[];
    if (term.includes(FIELD_SEPARATOR) || term.includes(RECORD_SEPARATOR)) hits = [];
    // Checking a record costs a call; a pass over the whole index costs about a record's worth
    // of calls per few dozen records, so only a small previous result is worth narrowing.
    else if (narrowing && last.hits.length * 32 < source.length) {
      hits = last.hits.filter((i) => texts.contains(i, lower) || numbers.contains(i, term));
    } else {
      const marked = new Uint8Array(source.length);
      texts.mark(lower, marked);
      numbers.mark(term, marked);
      hits = [];
      for (let i = 0; i < marked.length; i++) if (marked[i]) hits.push(i);
    }
    // Narrowing keeps a part of the last result: as many records are then the same records, and
    // the same list is handed back, which its screen shows as it is without comparing them.
    if (narrowing && hits.length === last.hits.length) {
      this.last = { ...last, term };
      return last.found;
    }
    const found = new Array<ListRecord>(hits.length);
    for (let i = 0; i < hits.length; i++) found[i] = source[hits[i]];
    this.last = { source, term, hits, found };
    return found;
  }

  /** Reads the searched values of a list as its pages arrive, so the first keystroke need not. */
  prepare(source: readonly ListRecord[]): void {
    const { texts, numbers } = this.indexOf(source);
    texts.joinedText();
    numbers.joinedText();
  }

  /**
   * The index of `source`. A list that only grew at its end since the last one (a page
   * appended) keeps its index and adds the new records alone; any other list is read anew.
   */
  private indexOf(source: readonly ListRecord[]): { texts: Corpus; numbers: Corpus } {
    const index = this.index;
    if (index?.source === source) return index;
    const known = index?.texts.size ?? 0;
    const grew =
      index !== undefined &&
      known > 0 &&
      source.length >= known &&
      source[0] === index.source[0] &&
      source[known - 1] === index.source[known - 1];
    const texts = grew ? index.texts : new Corpus();
    const numbers = grew ? index.numbers : new Corpus();
    for (let i = texts.size; i < source.length; i++) {
      const [text, number] = this.parts(source[i]);
      texts.append(text);
      numbers.append(number);
    }
    this.index = { source, texts, numbers };
    return this.index;
  }

  /** A record's searched texts in lower case, and its numbers as decimal texts. */
  private parts(record: ListRecord): readonly [string, string] {
    // A searched field that is absent or of another type takes no part in the match.
    return [
      this.fields.text
        .map((name) => record[name])
        .filter((value): value is string => typeof value === 'string')
        .map((value) => value.toLowerCase())
        .join(FIELD_SEPARATOR),
      this.fields.number
        .map((name) => record[name])
        .filter(
          (value): value is number | string =>
            (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string',
        )
        .map((value) => String(value))
        .join(FIELD_SEPARATOR),
    ];
  }
}
