import fs from 'node:fs';

/**
 * For tests only: VITTORA_TEST_CLOCK_FILE names a file holding an instant (milliseconds since the
 * epoch, or ISO 8601), read afresh whenever the service asks the time, so a test moves the
 * service's clock by writing the file instead of waiting. Unset, the service keeps the real clock.
 */
export function testClock(file: string | undefined = process.env.VITTORA_TEST_CLOCK_FILE): (() => Date) | undefined {
  if (!file) return undefined;
  const read = (): number | null => {
    const text = fs.readFileSync(file, 'utf8').trim();
    const instant = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
    return text === '' || Number.isNaN(instant) ? null : instant;
  };
  let last = read();
  if (last === null) throw new Error(`VITTORA_TEST_CLOCK_FILE ${file} holds no instant.`);
  return () => {
    // A file caught mid-write reads empty: the last instant read stands until it is whole.
    last = read() ?? last;
    return new Date(last!);
  };
}
