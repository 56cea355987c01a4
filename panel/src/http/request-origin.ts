import type { FastifyRequest } from 'fastify';

const HOST_FORM = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client reached us at, from the request's protocol and Host, so that picture
 * and page addresses work whatever name or port the server runs under. A Host that is not a
 * plain host name falls back to localhost rather than being echoed into pages.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  return `${request.protocol}://${HOST_FORM.test(host) ? host : 'localhost'}`;
}

/** A URL without its query, for log lines: the payment page's query holds a login key. */
export function pathOnly(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
