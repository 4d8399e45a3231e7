import type { ReactNode } from 'react';
import { ok } from '../support/fake_transport';
import { tokenKey } from '../../src/data/services/vittora_api';
import { renderScreen, screenHarness } from './render_screen';

export const familyWorkspace = { id: 5, name: 'Rao Family', kind: 'family', role: 'member', join_code: '7D8V2KQT' };

/** Renders `screen` for Asha, signed in to the family workspace, with `state` added to the first snapshot. */
export async function renderSignedIn(screen: ReactNode, state: Record<string, unknown> = {}) {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
  harness.transport.on('state', () =>
    ok({
      user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null },
      groups: [familyWorkspace],
      group: familyWorkspace,
      ...state,
    }),
  );
  await harness.controller.initialize();
  await renderScreen(harness, screen);
  return harness;
}
