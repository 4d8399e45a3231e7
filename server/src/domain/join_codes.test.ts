import { describe, expect, it, vi } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { generateJoinCode, JOIN_CODE_PATTERN, unusedJoinCode } from './join_codes';

const picks = vi.hoisted(() => ({ queue: [] as number[] }));

vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:crypto')>();
  return {
    ...original,
    // Replays queued picks first, so a collision can be staged; then the real secure source.
    randomInt: (max: number) => (picks.queue.length > 0 ? picks.queue.shift()! : original.randomInt(max)),
  };
});

describe('join codes', () => {
  it('are 8 characters from the unambiguous alphabet', () => {
    for (let i = 0; i < 200; i += 1) expect(generateJoinCode()).toMatch(JOIN_CODE_PATTERN);
  });

  it('reach every letter of the alphabet', () => {
    picks.queue.push(0, 7, 8, 12, 13, 23, 24, 31);
    expect(generateJoinCode()).toBe('AHJNPZ29');
  });
});

describe.each(engines)('picking an unused join code on %s', (engine) => {
  const service = serviceForSuite(engine);

  it('draws again when the code is taken', async () => {
    await service.handle.db
      .insertInto('groups')
      .values({ name: 'Taken', kind: 'family', join_code: 'AAAAAAAA', created_at: 0 })
      .execute();
    picks.queue.push(...Array(8).fill(0), ...Array(8).fill(1));
    expect(await unusedJoinCode(service.handle.db)).toBe('BBBBBBBB');
    expect(picks.queue).toEqual([]);
  });
});
