import { constants, brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

/** JSON answers shorter than this go out as they are: compressing them saves nothing. */
export const compressFrom = 1024;

/** The encoding to answer with: brotli before gzip, none when the request accepts neither. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: string): number => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : undefined;
}

/**
 * The encoding a JSON answer of `length` bytes goes out in: none when it is short or
 * the request's `Accept-Encoding` takes neither.
 */
export function answerEncoding(
  header: string | string[] | undefined,
  length: number,
): 'br' | 'gzip' | undefined {
  return length < compressFrom ? undefined : acceptedEncoding(header);
}

/** `body` compressed at a quick level: most answers are made for one request. */
export function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}

/**
 * Compresses the service's JSON answers of at least {@link compressFrom} bytes with
 * brotli or gzip, as the request's `Accept-Encoding` allows. Files, streams and
 * answers that already carry an encoding pass untouched.
 */
export const compressJsonAnswers: onSendHookHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  payload,
  done,
) => {
  const type = String(reply.getHeader('content-type') ?? '');
  const text = typeof payload === 'string' || Buffer.isBuffer(payload);
  if (!text || !type.startsWith('application/json') || reply.hasHeader('content-encoding')) {
    done(null, payload);
    return;
  }
  void reply.header('vary', 'accept-encoding');
  // The length is measured without copying the text: most answers go out uncompressed.
  const length = Buffer.isBuffer(payload) ? payload.length : Buffer.byteLength(payload);
  const encoding = answerEncoding(request.headers['accept-encoding'], length);
  if (encoding === undefined) {
    done(null, payload);
    return;
  }
  void reply.header('content-encoding', encoding).removeHeader('content-length');
  done(null, compress(Buffer.isBuffer(payload) ? payload : Buffer.from(payload), encoding));
};
