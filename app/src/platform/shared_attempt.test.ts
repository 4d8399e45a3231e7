/*
 * Counts how often the wrapped function really runs: a success is kept for later callers, while a
 * rejection reaches its caller and is then forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedAttempt } from './shared_attempt';

describe('sharedAttempt', () => {
  it('hands callers that come while the attempt runs the same promise', async () => {
    const attempt = vi.fn(() => Promise.resolve('db'));
    const open = sharedAttempt(attempt);
    // Neither call is awaited here, so the second arrives while the first promise is still
    // pending.
    const [first, second] = [open(), open()];
    expect(first).toBe(second);
    expect(await Promise.all([first, second])).toEqual(['db', 'db']);
    expect(await open()).toBe('db');
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on, then starts afresh at the next call', async () => {
    const attempt = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('blocked'))
      .mockResolvedValueOnce('db');
    const open = sharedAttempt(attempt);
    await expect(open()).rejects.toThrow('blocked');
    expect(await open()).toBe('db');
    expect(await open()).toBe('db');
    // The rejected call and the one after it each start an attempt; the third call reuses the
    // second attempt's result.
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
