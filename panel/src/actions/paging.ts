import { PanelError } from '../panel-error.ts';
import type { FieldReader } from './fields.ts';

export const MAX_TAKE = 100;
const NO_CURSOR_DESC = Number.MAX_SAFE_INTEGER;

export interface PageRequest {
  /** The cursor as sent: 0 for the first page. */
  maxid: number;
  /** The id the page starts after (exclusive), already resolved for the first page. */
  after: number;
  take: number;
  descending: boolean;
}

export interface Page<T> {
  items: T[];
  cursor: number;
  more: boolean;
}

/** `maxid`, `take` and, for the sortable lists, `sortype`. */
export function readPageRequest(fields: FieldReader, sortable: boolean): PageRequest {
  const maxid = fields.integer('maxid', {
    min: 0,
    max: Number.MAX_SAFE_INTEGER,
    missing: 'Please send the list cursor (maxid).',
    invalid: 'The list cursor (maxid) must be a whole number of 0 or more.',
  });
  const take = fields.integer('take', {
    min: 1,
    max: MAX_TAKE,
    missing: 'Please send the page size (take).',
    invalid: `The page size (take) must be a whole number from 1 to ${MAX_TAKE}.`,
  });
  let descending = true;
  if (sortable && fields.has('sortype')) {
    const sort = fields.text('sortype', { max: 8 });
    if (sort !== 'DESC' && sort !== 'ASC')
      throw new PanelError('The sort order must be DESC or ASC.');
    descending = sort === 'DESC';
  }
  const after = maxid === 0 && descending ? NO_CURSOR_DESC : maxid;
  return { maxid, after, take, descending };
}

/**
 * The SQL tail of a keyset page over `column`: callers bind `after` and `take + 1`, so the
 * extra row tells whether more exist without a count.
 */
export function keysetClause(column: string, request: Pick<PageRequest, 'descending'>): string {
  return request.descending
    ? `${column} < ? ORDER BY ${column} DESC LIMIT ?`
    : `${column} > ? ORDER BY ${column} ASC LIMIT ?`;
}

export interface KeysetStatements {
  descending: string;
  ascending: string;
}

/** Both sort orders of one page query, for callers that build them once. */
export function keysetStatements(prefix: string, column: string): KeysetStatements {
  return {
    descending: `${prefix} ${keysetClause(column, { descending: true })}`,
    ascending: `${prefix} ${keysetClause(column, { descending: false })}`,
  };
}

export function toPage<R extends { id: number }, T>(
  rows: R[],
  request: PageRequest,
  map: (row: R) => T,
): Page<T> {
  const more = rows.length > request.take;
  const shown = more ? rows.slice(0, request.take) : rows;
  const last = shown.at(-1);
  return { items: shown.map(map), cursor: last ? last.id : request.maxid, more };
}

export interface ListFilter<V extends string> {
  /** undefined: every record. */
  value: V | undefined;
}

/**
 * `filtertype` "None" or "status"; `filtervalue` "None" or one of `known` (any letter case).
 * "None" as the value means no filter with either type, as the payments screen's
 * "All Records" sends it.
 */
export function readFilter<V extends string>(
  fields: FieldReader,
  known: readonly V[],
): ListFilter<V> {
  const type = fields.has('filtertype') ? fields.text('filtertype', { max: 16 }) : 'None';
  if (type !== 'None' && type !== 'status')
    throw new PanelError('The filter type must be None or status.');
  const raw = fields.has('filtervalue') ? fields.text('filtervalue', { max: 64 }) : 'None';
  if (raw === 'None') return { value: undefined };
  const wanted = raw.toLowerCase();
  const value = known.find((candidate) => candidate.toLowerCase() === wanted);
  if (value === undefined) throw new PanelError('This filter value is not known.');
  return { value: type === 'status' ? value : undefined };
}
