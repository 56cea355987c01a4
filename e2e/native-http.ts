// Capacitor's native HTTP plugin (`CapacitorHttp.request`) as the Android and iOS shells carry
// it out, done from Node: the body written from the bridge's `data` and `dataType` the way each
// platform's plugin writes it, redirects followed as each platform's HTTP stack follows them,
// cookies kept as the shells keep them, and the reply shaped as each plugin hands it back.
// Nothing here adds or reads CORS headers: native requests have no origin.
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { ShellPlatform } from './native-shell';

interface FormEntry {
  key: string;
  value: string;
  type: string;
}

export interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
}

/** A request as it left the device: what the panel received. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Buffer;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

/** Both plugins write string entries of a form the same way, parts in the order given. */
function formBody(boundary: string, entries: FormEntry[]): Buffer {
  const parts = entries
    .filter((entry) => entry.type === 'string')
    .map(
      (entry) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`,
    );
  return Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8');
}

function boundaryOf(contentType: string): string | undefined {
  const found = /boundary=([^;]*)/.exec(contentType)?.[1]?.trim();
  return found?.startsWith('"') && found.endsWith('"') ? found.slice(1, -1) : found;
}

/**
 * The body the plugin writes. Both write nothing without a Content-Type; a string is sent as
 * it stands (JSON that the page serialised keeps its member order); a form gets the page's
 * own boundary, or one of the plugin's own set in the header when the page gave none.
 */
function requestBody(options: NativeHttpOptions, headers: Record<string, string>): Buffer | null {
  const contentType = header(headers, 'Content-Type');
  if (!contentType || options.data === undefined || options.data === null) return null;
  if (options.dataType === 'formData') {
    let boundary = boundaryOf(contentType);
    if (!boundary) {
      boundary = randomUUID();
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === 'content-type') delete headers[key];
      }
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    return formBody(boundary, options.data as FormEntry[]);
  }
  if (typeof options.data === 'string') return Buffer.from(options.data, 'utf8');
  if (contentType.includes('application/json')) return Buffer.from(JSON.stringify(options.data));
  throw new Error(`the data could not be written as ${contentType}`);
}

function send(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | null,
  timeoutMs: number | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, {
      method,
      headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
      timeout: timeoutMs,
    });
    request.on('timeout', () => request.destroy(new Error('The request timed out.')));
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const received: Record<string, string> = {};
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          const name = response.rawHeaders[i]!;
          const value = response.rawHeaders[i + 1]!;
          received[name] = received[name] === undefined ? value : `${received[name]}, ${value}`;
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: received,
          body: Buffer.concat(chunks),
        });
      });
    });
    request.end(body ?? undefined);
  });
}

/**
 * Where a redirect leads and with which method and body. Android's HTTP stack follows 301-303
 * as a GET without the body and does not follow 307/308 for a POST; iOS's follows 301-303 as
 * a GET and 307/308 with the same method and body.
 */
function redirected(
  platform: ShellPlatform,
  status: number,
  method: string,
): { method: string; keepBody: boolean } | undefined {
  if ([301, 302, 303].includes(status)) {
    return method === 'POST' ? { method: 'GET', keepBody: false } : { method, keepBody: true };
  }
  if ([307, 308].includes(status)) {
    if (platform === 'android' && method !== 'GET' && method !== 'HEAD') return undefined;
    return { method, keepBody: true };
  }
  return undefined;
}

/** Android's reading of a JSON reply: fragments become values, anything unreadable stays text. */
function androidJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true' || trimmed === 'false') return trimmed === 'true';
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number.parseFloat(trimmed);
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : text;
  } catch {
    return text;
  }
}

/** iOS's reading of a JSON reply: JSONSerialization, or its error text in place of the data. */
function iosJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

/** Name=value cookies that the shell's cookie store keeps per host, as set by replies. */
export class CookieJar {
  private readonly cookies = new Map<string, Map<string, string>>();

  header(url: URL): string | undefined {
    const kept = this.cookies.get(url.host);
    return kept?.size ? [...kept].map(([name, value]) => `${name}=${value}`).join('; ') : undefined;
  }

  keep(url: URL, setCookie: string[]): void {
    const kept = this.cookies.get(url.host) ?? new Map<string, string>();
    for (const cookie of setCookie) {
      const [pair] = cookie.split(';');
      const at = pair?.indexOf('=') ?? -1;
      if (pair && at > 0) kept.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    this.cookies.set(url.host, kept);
  }
}

/** Carries out one `CapacitorHttp.request` call; rejects as the plugin does on a failed connection. */
export async function nativeHttpRequest(
  platform: ShellPlatform,
  options: NativeHttpOptions,
  jar: CookieJar,
  sent: SentRequest[],
): Promise<Record<string, unknown>> {
  const headers = { ...(options.headers ?? {}) };
  let method = (options.method ?? 'GET').toUpperCase();
  let body = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)
    ? requestBody(options, headers)
    : null;
  if (platform === 'ios') headers['Accept-Language'] ??= 'en-US,en;q=0.5';
  // iOS gives every request one limit, 600 s unless the call names one; Android none.
  const timeoutMs =
    platform === 'ios' ? (options.connectTimeout ?? options.readTimeout ?? 600_000) : undefined;
  let url = new URL(options.url);
  let answer: Answer;
  for (let hops = 0; ; hops++) {
    const cookie = jar.header(url);
    const outgoing = cookie ? { ...headers, Cookie: cookie } : headers;
    sent.push({ url: url.href, method, headers: outgoing, body: body ?? Buffer.alloc(0) });
    answer = await send(url, method, outgoing, body, timeoutMs);
    const setCookie = Object.entries(answer.headers)
      .filter(([name]) => name.toLowerCase() === 'set-cookie')
      .flatMap(([, value]) => value.split(/,(?=\s*[^;,=\s]+=)/));
    jar.keep(url, setCookie);
    const next = options.disableRedirects ? undefined : redirected(platform, answer.status, method);
    const location = header(answer.headers, 'Location');
    if (!next || !location || hops >= 10) break;
    url = new URL(location, url);
    method = next.method;
    if (!next.keepBody) body = null;
  }
  const contentType = header(answer.headers, 'Content-Type') ?? '';
  const json = contentType.toLowerCase().includes('application/json');
  const data =
    platform === 'ios'
      ? json
        ? iosJson(answer.body)
        : answer.body.toString('utf8')
      : json
        ? androidJson(answer.body.toString('utf8'))
        : answer.body.toString('utf8');
  // iOS hands the headers back with lower-case names; Android as the server sent them.
  const replyHeaders =
    platform === 'ios'
      ? Object.fromEntries(Object.entries(answer.headers).map(([k, v]) => [k.toLowerCase(), v]))
      : answer.headers;
  return { status: answer.status, headers: replyHeaders, url: url.href, data };
}
