import type { ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { ControllerContext } from '../../src/core/widgets/use_controller';
import { VittoraRepository } from '../../src/data/repositories/vittora_repository';
import { VittoraApi } from '../../src/data/services/vittora_api';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';
import { VittoraController } from '../../src/state/vittora_controller';
import { FakeAppUpdates, FakeBiometric, FakeReminderAlerts } from '../support/controller_fakes';
import { FakeTransport } from '../support/fake_transport';

export interface ScreenHarness {
  controller: VittoraController;
  transport: FakeTransport;
  store: MemorySecureStore;
}

/** A controller over a recorded transport, as the app root builds it, for one screen under test. */
export function screenHarness(transport = new FakeTransport(), stored: Record<string, string> = {}): ScreenHarness {
  const store = new MemorySecureStore(stored);
  const controller = new VittoraController({
    repository: new VittoraRepository(
      new VittoraApi({ serviceOrigin: 'https://vittora.example', store, transport: transport.fetch }),
    ),
    notifications: new FakeReminderAlerts(),
    biometric: new FakeBiometric(),
    appUpdates: new FakeAppUpdates(),
    log: () => undefined,
  });
  return { controller, transport, store };
}

/** Renders `screen` inside the Ionic app frame with the harness's controller. */
export function renderScreen(harness: ScreenHarness, screen: ReactNode) {
  return render(
    <IonApp>
      <ControllerContext.Provider value={harness.controller}>{screen}</ControllerContext.Provider>
    </IonApp>,
  );
}
