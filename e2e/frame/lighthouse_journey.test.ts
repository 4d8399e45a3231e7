/*
 * Audits the sign-in page at the journey's origin, expecting no failed audits and a score of 100,
 * within two minutes.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { auditAccessibility } from '../support/lighthouse_audit';

describe('Lighthouse on the sign-in screen', () => {
  const journey = useJourney();

  it('keeps the full accessibility score', async () => {
    const audit = await auditAccessibility(journey.origin);
    expect(audit.failed).toEqual([]);
    expect(audit.score).toBe(100);
  }, 120_000);
});
