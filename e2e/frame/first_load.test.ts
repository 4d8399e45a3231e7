import { describe, expect, it } from 'vitest';
import { FIRST_LOAD_BUDGET_BYTES, measureFirstLoad, totalBytes } from '../support/first_load';
import { useJourney } from '../support/journey';

describe('the first load', () => {
  const journey = useJourney();

  it('shows the sign-in screen within 200 KB over the wire, compressed, without the pages behind it', async () => {
    const files = await measureFirstLoad(journey.browser, journey.origin);
    expect(totalBytes(files)).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
    const paths = files.map((file) => file.path).join(' ');
    for (const later of ['main_shell', 'dashboard_screen', 'workspace_onboarding_screen', 'unlock_screen']) {
      expect(paths).not.toContain(later);
    }
  });
});
