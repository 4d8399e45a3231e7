import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsGzip, SerializedAnswer } from './serialized_answer';

describe('acceptsGzip', () => {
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
    const data = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Item ${i}` })) };
    const answer = await SerializedAnswer.of(data);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ ok: true, data });
    expect(gunzipSync(answer.gzipped!)).toEqual(answer.body);
    expect(answer.gzipped!.length).toBeLessThan(answer.body.length / 3);
  });

  it('does not compress a small answer', async () => {
    expect((await SerializedAnswer.of({ id: 1 })).gzipped).toBeNull();
  });
});
