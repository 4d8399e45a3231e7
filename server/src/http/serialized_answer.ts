import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipOfPieces, gzipPiece, type GzipPiece } from './gzip_pieces';

const compress = promisify(gzip);

/** Below this, compressing saves too little to be worth the client's work. */
const COMPRESS_FROM_BYTES = 1024;

/** An object's members as JSON text, without its braces, kept and reused while it is unchanged. */
export interface JsonMembers {
  readonly json: string;
}

/** Each kept part's bytes and deflated form, made once however many answers the part goes into. */
const partPieces = new WeakMap<JsonMembers, Promise<GzipPiece>>();

function pieceOfPart(part: JsonMembers): Promise<GzipPiece> {
  let piece = partPieces.get(part);
  if (!piece) {
    piece = gzipPiece(Buffer.from(`,${part.json}`));
    // A failed compression is not kept, so the next answer tries again.
    piece.catch(() => partPieces.delete(part));
    partPieces.set(part, piece);
  }
  return piece;
}

/**
 * A whole answer envelope already turned into JSON bytes, and gzipped once beside them: a large
 * workspace's snapshot shrinks about tenfold, and the app asks for it every few seconds.
 */
export class SerializedAnswer {
  private constructor(
    readonly body: Buffer,
    readonly gzipped: Buffer | null,
    /** A weak entity tag (`W/"…"`) naming what the answer was built from, or null. */
    readonly etag: string | null,
  ) {}

  /** Compresses on the thread pool, so the event loop goes on answering meanwhile. */
  static of(data: unknown, etag: string | null = null): Promise<SerializedAnswer> {
    return SerializedAnswer.ofJson(JSON.stringify(data), etag);
  }

  /** The same from the data's JSON text, already made. */
  static async ofJson(dataJson: string, etag: string | null = null): Promise<SerializedAnswer> {
    const body = Buffer.from(`{"ok":true,"data":${dataJson}}`);
    return new SerializedAnswer(body, body.length >= COMPRESS_FROM_BYTES ? await compress(body) : null, etag);
  }

  /**
   * The same for an object made of `head`'s members followed by each part's: a part already
   * compressed for an earlier answer is not compressed again, so a change costs only what changed.
   */
  static async ofParts(
    head: string,
    parts: readonly JsonMembers[],
    etag: string | null = null,
  ): Promise<SerializedAnswer> {
    const kept = parts.filter((part) => part.json !== '');
    // Each kept piece carries the comma before it, so something must come first.
    if (head === '') return SerializedAnswer.ofJson(`{${kept.map((part) => part.json).join(',')}}`, etag);
    const pieces = await Promise.all([
      gzipPiece(Buffer.from(`{"ok":true,"data":{${head}`)),
      ...kept.map(pieceOfPart),
      gzipPiece(Buffer.from('}}')),
    ]);
    const body = Buffer.concat(pieces.map((piece) => piece.bytes));
    return new SerializedAnswer(body, body.length >= COMPRESS_FROM_BYTES ? gzipOfPieces(pieces) : null, etag);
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

/** True when an If-None-Match header names `etag` (weak comparison) or is "*". */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

export function sendSerialized(request: FastifyRequest, reply: FastifyReply, answer: SerializedAnswer): FastifyReply {
  // Added to what is there already: CORS answers vary by Origin too.
  const vary = reply.getHeader('vary');
  const own = answer.etag ? 'accept-encoding, authorization' : 'accept-encoding';
  reply.header('vary', vary ? `${String(vary)}, ${own}` : own);
  if (answer.etag) {
    // Each caller's own answer: revalidated every time, never kept by a shared cache.
    reply.header('etag', answer.etag).header('cache-control', 'private, no-cache');
    // Only a GET or HEAD may be answered "not modified".
    const conditional = request.method === 'GET' || request.method === 'HEAD';
    if (conditional && matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  }
  reply.type('application/json; charset=utf-8');
  if (answer.gzipped && acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzipped);
  }
  return reply.send(answer.body);
}
