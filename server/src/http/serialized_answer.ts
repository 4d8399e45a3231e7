import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const compress = promisify(gzip);

/** Below this, compressing saves too little to be worth the client's work. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * A whole answer envelope already turned into JSON bytes, and gzipped once beside them: a large
 * workspace's snapshot shrinks about tenfold, and the app asks for it every few seconds.
 */
export class SerializedAnswer {
  private constructor(
    readonly body: Buffer,
    readonly gzipped: Buffer | null,
  ) {}

  /** Compresses on the thread pool, so the event loop goes on answering meanwhile. */
  static async of(data: unknown): Promise<SerializedAnswer> {
    const body = Buffer.from(JSON.stringify({ ok: true, data }));
    return new SerializedAnswer(body, body.length >= COMPRESS_FROM_BYTES ? await compress(body) : null);
  }

  get size(): number {
    return this.body.length + (this.gzipped?.length ?? 0);
  }
}

/** True when the Accept-Encoding header allows gzip (by name, or by "*" when gzip is not refused). */
export function acceptsGzip(header: string | undefined): boolean {
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip') return allowed;
    if (name === '*') wildcard = allowed;
  }
  return wildcard;
}

export function sendSerialized(request: FastifyRequest, reply: FastifyReply, answer: SerializedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (answer.gzipped && acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzipped);
  }
  return reply.send(answer.body);
}
