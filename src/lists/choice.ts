/**
 * One entry of a list of choices, whichever way the list is shown: as an action sheet's
 * button, or as a row of the searchable sheet for long lists.
 */
export interface Choice {
  readonly text: string;
  readonly chosen: boolean;
  readonly choose: () => void;
}
