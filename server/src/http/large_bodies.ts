import { Transform, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { messages, tooLarge } from './errors';
import { errorAnswer } from './error_codes';

/**
 * Bodies beyond the usual limit read at once. Each may grow to many megabytes once parsed, so a few
 * keep memory bounded; an import or a picture past them is asked to come back in a moment.
 */
export const LARGE_BODIES_AT_ONCE = 4;
/** Seconds a caller refused for that is asked to wait. */
const RETRY_AFTER_SECONDS = 5;

/** Counts the large bodies being read; a slot is held until the answer has gone. */
export class LargeBodySlots {
  private taken = 0;

  constructor(private readonly slots: number = LARGE_BODIES_AT_ONCE) {}

  /** Takes a slot for this request until its answer is sent or its connection lost; false when none is free. */
  take(request: FastifyRequest, reply: FastifyReply): boolean {
    // A connection already gone would never give its slot back.
    if (this.taken >= this.slots || request.raw.socket.destroyed) return false;
    this.taken += 1;
    reply.raw.once('close', () => {
      this.taken -= 1;
    });
    return true;
  }
}

/** The connection ends with the answer: what is left of the body is never read. */
export function refuseUnread(reply: FastifyReply): FastifyReply {
  return reply.header('connection', 'close');
}

export function answerBusy(reply: FastifyReply): FastifyReply {
  return refuseUnread(reply)
    .code(503)
    .header('retry-after', String(RETRY_AFTER_SECONDS))
    .send(errorAnswer(messages.unavailable));
}

/**
 * A body sent without a length (chunked) is cut as soon as it passes `limit`, instead of after the
 * parser has read up to the largest limit of any route.
 */
export function capBody(payload: Readable, limit: number, reply: FastifyReply): Transform {
  let received = 0;
  const capped = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received <= limit) return done(null, chunk);
      refuseUnread(reply);
      done(tooLarge(messages.tooLarge));
    },
  });
  payload.on('error', (error) => capped.destroy(error));
  return payload.pipe(capped);
}
