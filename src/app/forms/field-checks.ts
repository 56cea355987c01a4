import { AlertServiceProvider } from '../../providers/alert-service/alert-service.provider';

/** A form field's value and the toast shown when it is empty. */
export type FieldCheck = readonly [value: string | undefined, message: string];

/**
 * Tests the fields in screen order. A field is empty when it is the empty text or was never
 * filled; values are not trimmed, so blanks count as filled. The first empty field shows its
 * toast and the form is not sent.
 */
export function refuseEmptyField(
  alerts: AlertServiceProvider,
  checks: readonly FieldCheck[],
): boolean {
  const empty = checks.find(([value]) => value === undefined || value === '');
  if (!empty) return false;
  void alerts.Createtoast(empty[1], 2000, 'top', 'toast-danger', false);
  alerts.haptics.refused();
  return true;
}
