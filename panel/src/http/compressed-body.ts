import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** A body and its compressed twins, each kept only where it is smaller than the body. */
export interface CompressedBody {
  readonly plain: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

export function compressBody(body: string | Buffer): CompressedBody {
  const plain = typeof body === 'string' ? Buffer.from(body) : body;
  const br = brotliCompressSync(plain, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  });
  const gzip = gzipSync(plain, { level: constants.Z_BEST_COMPRESSION });
  return {
    plain,
    br: br.length < plain.length ? br : undefined,
    gzip: gzip.length < plain.length ? gzip : undefined,
  };
}

/** The encodings an Accept-Encoding header takes, leaving out those refused with q=0. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    const refused = params.some((param) => /^q=0(?:\.0*)?$/.test(param));
    if (name && !refused) taken.add(name);
  }
  return taken;
}

/** Sends the smallest form of `body` the browser takes, saying it varies by encoding. */
export function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: CompressedBody,
): FastifyReply {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  reply.header('vary', 'Accept-Encoding');
  const wildcard = accepted.has('*');
  for (const encoding of ['br', 'gzip'] as const) {
    const twin = body[encoding];
    if (twin && (accepted.has(encoding) || wildcard)) {
      return reply.header('content-encoding', encoding).send(twin);
    }
  }
  return reply.send(body.plain);
}
