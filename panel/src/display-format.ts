// Texts that the app shows exactly as the panel formats them.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONEY = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 5,
});

/** "12 Mar 2025 14:05" in UTC. */
export function displayDate(ms: number): string {
  const date = new Date(ms);
  const hours = String(date.getUTCHours()).padStart(2, '0');
  const minutes = String(date.getUTCMinutes()).padStart(2, '0');
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} ${hours}:${minutes}`;
}

/** Dollars as a JSON number; money is stored in millionths of a dollar. */
export function dollars(micros: number): number {
  return Math.round(micros / 10) / 100_000;
}

/** "1,250.75" */
export function dollarText(micros: number): string {
  return MONEY.format(dollars(micros));
}

export function toMicros(amount: number): number {
  return Math.round(amount * 1_000_000);
}

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The address a link opens: the link itself when it is a web address, else a profile page. */
export function linkAddress(link: string, profileBaseUrl: string): string {
  const trimmed = link.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (trimmed === '') return '';
  return profileBaseUrl + encodeURI(trimmed.replace(/^@/, ''));
}

// First path segments that name a post or a video rather than an account.
const CONTENT_SEGMENTS = new Set(['p', 'reel', 'reels', 'tv', 'watch', 'video', 'shorts', 'posts']);

/** The account name a link points at: a profile address's first path segment, or the name. */
export function linkUserName(link: string): string {
  const trimmed = link.trim();
  if (!/^https?:\/\//i.test(trimmed)) return trimmed.replace(/^@/, '');
  const first = /^https?:\/\/[^/?#]+\/+([^/?#]*)/i.exec(trimmed)?.[1] ?? '';
  return CONTENT_SEGMENTS.has(first.toLowerCase()) ? '' : first.replace(/^@/, '');
}
