import { ok, type Responder } from '../support/fake_transport';
import { tokenKey } from '../../src/data/services/vittora_api';
import { familyWorkspace } from './signed_in';
import { renderScreen, screenHarness, type ScreenHarness } from './render_screen';
import type { ReactNode } from 'react';

export interface OfflineHarness extends ScreenHarness {
  /** Cuts the network: every request fails as fetch does with no connection. */
  goOffline(): Promise<void>;
  /** The network is back; the next sync reaches the service. */
  goOnline(): void;
  /** Answers a route through `responder` while the network is up. */
  answer(route: string, responder: Responder): void;
}

const noNetwork = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Renders `screen` for Asha, signed in to the family workspace (as renderSignedIn), over a network
 * that the test can cut and bring back: the real controller keeps its data and outbox in memory.
 */
export async function renderWithNetwork(screen: ReactNode, state: Record<string, unknown> = {}) {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
  let online = true;
  const guarded =
    (responder: Responder): Responder =>
    (request, signal) =>
      online ? responder(request, signal) : noNetwork();
  harness.transport.respond(guarded(() => ok()));
  const answer = (route: string, responder: Responder) => harness.transport.on(route, guarded(responder));
  answer('state', () =>
    ok({
      user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null },
      groups: [familyWorkspace],
      group: familyWorkspace,
      summary: { balance: 1200, month_income: 3000, month_expenses: 1800 },
      ...state,
    }),
  );
  await harness.controller.initialize();
  await renderScreen(harness, screen);
  const offline: OfflineHarness = {
    ...harness,
    answer,
    goOffline: async () => {
      online = false;
      // The next load finds no service: the controller shows what it has and says it is offline.
      await harness.controller.refresh().catch(() => undefined);
    },
    goOnline: () => {
      online = true;
    },
  };
  return offline;
}

/**
 * Swipes away the message bars on screen, as a person would: they float over the foot of the page
 * and of sheets, where the next button to press often is.
 */
export async function dismissMessageBars(): Promise<void> {
  await Promise.all([...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => toast.dismiss()));
}
