import type { ReactNode } from 'react';
import { ok } from '../support/fake_transport';
import { tokenKey } from '../../src/data/services/vittora_api';
import { renderScreen, screenHarness, type ScreenHarness } from './render_screen';
import * as commands from '../../src/state/commands';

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

/** Starts another command (a deletion) whose answer waits until the returned function is called. */
export function holdAnotherCommand(harness: ScreenHarness): () => Promise<void> {
  let answer: (response: Response) => void = () => undefined;
  harness.transport.on('transaction_delete', () => new Promise<Response>((resolve) => (answer = resolve)));
  const deleted = harness.controller.run(commands.deleteTransaction(3));
  return async () => {
    answer(ok());
    await deleted;
  };
}
