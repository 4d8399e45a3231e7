import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoredFile } from '../domain/file_store';
import { errorAnswer } from './error_codes';

type Span = { start: number; end: number };

/**
 * The one byte range a Range header asks for; null to send the whole file (no header, a form we
 * do not serve such as several ranges, or a unit other than bytes); 'unsatisfiable' when the
 * range starts past the end.
 */
export function requestedSpan(header: string | undefined, size: number): Span | null | 'unsatisfiable' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // A last byte before the first makes the header invalid, and an invalid header is ignored.
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** Weak comparison, as If-None-Match asks for: `W/"x"` matches `"x"`. */
function tagListHas(header: string, tag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === bare(tag));
}

/**
 * Answers a stored file with its tag, honouring If-None-Match (304), Range (206, or 416 past the
 * end) and If-Range. The tag comes from what the database names the file by, so every instance
 * gives the same one.
 */
export function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StoredFile,
  etag: string,
): FastifyReply {
  reply.header('etag', etag).header('accept-ranges', 'bytes');
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined && tagListHas(ifNoneMatch, etag)) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  // A range is sent only of the file the caller already holds part of; otherwise the whole one.
  const rangeHeader = ifRange === undefined || String(ifRange).trim() === etag ? request.headers.range : undefined;
  const span = requestedSpan(rangeHeader, file.size);
  if (span === 'unsatisfiable') {
    return reply
      .code(416)
      .type('application/json; charset=utf-8')
      .header('content-range', `bytes */${file.size}`)
      .send(errorAnswer('The requested range is not part of this file.'));
  }
  if (file.size === 0) return reply.header('content-length', 0).send('');
  const { start, end } = span ?? { start: 0, end: file.size - 1 };
  if (span) reply.code(206).header('content-range', `bytes ${start}-${end}/${file.size}`);
  return reply.header('content-length', end - start + 1).send(file.read(start, end));
}
