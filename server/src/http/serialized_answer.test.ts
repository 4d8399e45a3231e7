/*
 * Pins down how an answer's body and gzip copy are built, and how an Accept-Encoding header is
 * read. The check that recurs is that unpacking the gzip copy gives exactly the bytes of the plain
 * body, also where the copy was joined from pieces compressed apart.
 */
import { constants, deflateRawSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsGzip, SerializedAnswer } from './serialized_answer';

describe('acceptsGzip', () => {
  // An entry for gzip settles the matter wherever it stands, so "gzip;q=0, *" is false; "*" counts
  // only when gzip is not named.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['deflate, br', false],
    ['gzip;q=0', false],
    ['*', true],
    ['gzip;q=0, *', false],
    ['*;q=0', false],
    ['identity', false],
  ])('%s → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('SerializedAnswer', () => {
  it('keeps the envelope as JSON and a gzip copy that decodes to the same bytes', async () => {
    // Two hundred alike items take the body well past the 1024 bytes from which a gzip copy is
    // made.
    const data = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Item ${i}` })) };
    const answer = await SerializedAnswer.of(data);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ ok: true, data });
    expect(gunzipSync(answer.gzipped!)).toEqual(answer.body);
    expect(answer.gzipped!.length).toBeLessThan(answer.body.length / 3);
  });

  it('does not compress a small answer', async () => {
    // The whole envelope is 27 bytes here, far below the limit.
    expect((await SerializedAnswer.of({ id: 1 })).gzipped).toBeNull();
  });
});

describe('SerializedAnswer.ofParts', () => {
  // Cuts off the outer braces, the form JsonMembers asks for, so that parts can be joined with
  // commas.
  const part = (value: object) => ({ json: JSON.stringify(value).slice(1, -1) });
  // The rupee sign takes three bytes in UTF-8, so a length counted in characters instead of bytes
  // would show up as a broken answer.
  const entries = part({ transactions: Array.from({ length: 300 }, (_, i) => ({ id: i, note: `Chai ₹${i}` })) });
  const members = part({ members: [{ id: 1, name: 'Asha' }] });
  const head = JSON.stringify({ user: { id: 1, name: 'Ravi' } }).slice(1, -1);
  const whole = { user: { id: 1, name: 'Ravi' }, ...JSON.parse(`{${entries.json},${members.json}}`) };

  it('joins the head and parts into one envelope whose gzip any standard decoder reads whole', async () => {
    const answer = await SerializedAnswer.ofParts(head, [entries, members], 'W/"t"');
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ ok: true, data: whole });
    expect(gunzipSync(answer.gzipped!)).toEqual(answer.body);
    // A second decoder, because gunzipSync also accepts several gzip members laid end to end.
    const streamed = new Blob([answer.gzipped!]).stream().pipeThrough(new DecompressionStream('gzip'));
    expect(Buffer.from(await new Response(streamed).arrayBuffer())).toEqual(answer.body);
    expect(answer.gzipped!.length).toBeLessThan(answer.body.length / 3);
    expect(answer.etag).toBe('W/"t"');
  });

  it('reuses a part compressed before and still reads right when another part changes', async () => {
    const first = await SerializedAnswer.ofParts(head, [entries, members]);
    const renamed = part({ members: [{ id: 1, name: 'Asha Rao' }] });
    // Compressed parts are remembered by object, not by text: passing the same `entries` again
    // reuses its piece, while `renamed` is a new object and is compressed.
    const second = await SerializedAnswer.ofParts(head, [entries, renamed]);
    expect(JSON.parse(gunzipSync(second.gzipped!).toString('utf8')).data.members).toEqual([
      { id: 1, name: 'Asha Rao' },
    ]);
    // The large part is laid in as deflated on its own, the same bytes in both answers.
    const alone = deflateRawSync(`,${entries.json}`, { finishFlush: constants.Z_SYNC_FLUSH });
    // A sync flush ends on a whole byte without closing the stream, so the piece can be found
    // unchanged between its neighbours. Its text starts with the comma that ofParts puts before
    // each part.
    expect(first.gzipped!.includes(alone)).toBe(true);
    expect(second.gzipped!.includes(alone)).toBe(true);
  });

  it.each([
    ['no parts', head, [], { user: { id: 1, name: 'Ravi' } }],
    [
      'an empty part skipped',
      head,
      [{ json: '' }, members],
      { user: { id: 1, name: 'Ravi' }, members: [{ id: 1, name: 'Asha' }] },
    ],
    ['no head', '', [members], { members: [{ id: 1, name: 'Asha' }] }],
    ['nothing at all', '', [], {}],
  ])('%s', async (_name, givenHead, parts, data) => {
    // Parsing fails on a stray comma, which an empty part or a missing head could leave behind.
    const answer = await SerializedAnswer.ofParts(givenHead, parts);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ ok: true, data });
  });
});
