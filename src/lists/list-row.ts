/** One record of a list reply, held as the panel sent it; screens read its keys directly. */
export type ListRecord = Readonly<Record<string, unknown>>;

/**
 * The records of a reply list: an element that is not an object (null, a text, a number, a
 * nested list) is skipped, so one bad element never hides the good ones or stops the list.
 */
export function onlyRecords(list: readonly unknown[]): ListRecord[] {
  return list.filter(
    (element): element is ListRecord =>
      typeof element === 'object' && element !== null && !Array.isArray(element),
  );
}

/** The fields a local search looks into: text fields ignore letter case, number fields do not. */
export interface SearchFields {
  readonly text: readonly string[];
  readonly number: readonly string[];
}

/** One entry of a filter sheet: the text shown as it is, and the value the list then asks for. */
export interface FilterChoice {
  readonly label: string;
  readonly value: string;
}

/** The filter sheet of a server-filtered list. */
export interface ServerFilter {
  /** The first entry's text: "All" on most screens. */
  readonly allLabel: string;
  /** `filtertype` and `filtervalue` sent for the first entry. */
  readonly allFields: readonly [string, string];
  /** Fixed entries; screens whose entries come from the panel pass them to the list instead. */
  readonly choices?: readonly FilterChoice[];
}

/** What a list says when it holds nothing, and the action it offers then (a button's text). */
export interface EmptyState {
  readonly text: string;
  readonly action?: string;
}

/** The values in which one cursor-paged screen differs from the others. */
export interface CursorListRow {
  readonly action: string;
  readonly listKey: string;
  readonly cursorKey: string;
  readonly moreKey: string;
  /** The key that numbers a record, by which a page repeated at the same cursor is told apart. */
  readonly idKey: string;
  /** `take` on opening, after each successful reply, and after a refresh or filter choice. */
  readonly takes: { readonly first: number; readonly next: number; readonly reset: number };
  /** Whether the request carries `sortype`, `filtertype` and `filtervalue` (not the ticket chat). */
  readonly sorted: boolean;
  readonly search: SearchFields;
  readonly endText: string;
  readonly title: string;
  readonly empty: EmptyState;
  /** No filter button when absent. */
  readonly filter?: ServerFilter;
}

/** The values of a catalogue screen: the whole catalogue in one reply, grouped by category. */
export interface CatalogueListRow {
  readonly action: string;
  /** Whether the request carries the login key (the public catalogue sends no field of its own). */
  readonly sendsKey: boolean;
  readonly search: SearchFields;
  readonly endText: string;
  readonly title: string;
  readonly empty: EmptyState;
}

/** The values of a list that is not paged: tickets and notifications. */
export interface LocalListRow {
  readonly search: SearchFields;
  readonly title: string;
  readonly empty: EmptyState;
  /** Whether opening the search bar scrolls the list to its top first. */
  readonly scrollsOnToggle: boolean;
}
