import { FieldCheck } from '../../app/forms/field-checks';
import { ListRecord } from '../../lists/list-row';

/** Which form a service's `type` shows; only the exact spellings the panel uses are known. */
export type FormKind = 'default' | 'package' | 'custom comments' | 'unknown';

export function formKind(service: ListRecord | undefined): FormKind {
  if (!service) return 'default';
  switch (service['type']) {
    case 'Default':
    case 'default':
      return 'default';
    case 'Package':
    case 'package':
      return 'package';
    case 'Custom Comments':
    case 'custom comments':
      return 'custom comments';
    default:
      return 'unknown';
  }
}

/** Lines typed in the comments field; CR LF, LF and a lone CR each break a line, and empty lines count. */
export function commentCount(text: string): number {
  return text === '' ? 0 : text.split(/\r\n|\n|\r/).length;
}

/** The height of the comments field: grows with the text up to 13 lines. */
export function commentRows(text: string, count: number): number {
  return count <= 12 ? Math.round(text.length / 30) + count : 13;
}

/**
 * The comments as the panel takes them: lines joined by the four characters backslash, r,
 * backslash, n rather than by control characters. A lone CR is sent as it is.
 */
export function encodeComments(text: string): string {
  return text.replace(/\r\n/g, '\n').split('\n').join('\\r\\n');
}

export interface OrderFields {
  link: string;
  quantity: string;
  username: string;
  comments: string;
}

/** The `add` body: `key`, `service`, then the members of the service's form, in this order. */
export function orderBody(
  key: string,
  service: ListRecord,
  kind: Exclude<FormKind, 'unknown'>,
  fields: OrderFields,
): Record<string, unknown> {
  const body: Record<string, unknown> = { key, service: service['service'] };
  if (kind === 'default') {
    body['link'] = fields.link;
    body['quantity'] = Number(fields.quantity);
  } else if (kind === 'package') {
    body['link'] = fields.username;
  } else {
    body['link'] = fields.link;
    body['comments'] = encodeComments(fields.comments);
  }
  return body;
}

/** The fields of a service's form, in screen order, with the toast for each when empty. */
export function fieldChecks(kind: Exclude<FormKind, 'unknown'>, fields: OrderFields): FieldCheck[] {
  if (kind === 'package') return [[fields.username, 'Please enter username!']];
  if (kind === 'default') {
    return [
      [fields.link, 'Please enter link!'],
      [fields.quantity, 'Please enter quantity!'],
    ];
  }
  return [
    [fields.link, 'Please enter link!'],
    [fields.comments, 'Please enter comments!'],
  ];
}
