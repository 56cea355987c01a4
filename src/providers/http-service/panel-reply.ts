/** A decoded reply: always a JSON object; the screens read its keys themselves. */
export type PanelReply = Readonly<Record<string, unknown>>;

/** A panel reply succeeded only when `statuscode` is the text "200"; the number 200 does not count. */
export function isPanelSuccess(reply: PanelReply): boolean {
  return reply['statuscode'] === '200';
}

export function isCatalogueSuccess(reply: PanelReply): boolean {
  return reply['status'] === 'success';
}

/**
 * The panel's message under `key` when it is a non-empty text; otherwise the screen's own
 * fallback, so a missing or malformed message never reaches a notice.
 */
export function replyText(reply: PanelReply, key: string, fallback: string): string {
  const value = reply[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A panel text or number as shown; anything else shows as nothing. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A list under `key`, or nothing when the panel sent something that is not a list. */
export function replyList<T = Readonly<Record<string, unknown>>>(
  reply: PanelReply | undefined,
  key: string,
): T[] {
  const value = reply?.[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A nested object under `key`, or an empty one. */
export function replyObject(reply: PanelReply | undefined, key: string): PanelReply {
  const value = reply?.[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PanelReply)
    : {};
}

export class ReplyError extends Error {}
