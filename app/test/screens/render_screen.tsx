import type { ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { AppServicesContext, type AppServices } from '../../src/app/app_services';
import { LanguageRoot } from '../../src/core/i18n/language_root';
import { ControllerContext } from '../../src/core/widgets/use_controller';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle/memory_app_lifecycle';
import { MemoryImagePicker } from '../../src/platform/image_picker/memory_image_picker';
import { MemoryShareSheet } from '../../src/platform/share/memory_share_sheet';
import { MemoryFileSaver } from '../../src/platform/file_saver/memory_file_saver';
import { MemoryConnectivity } from '../../src/platform/connectivity/memory_connectivity';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';
import type { VittoraController } from '../../src/state/vittora_controller';
import { controllerOver } from '../support/controller_fakes';
import { FakeTransport } from '../support/fake_transport';

export interface ScreenHarness {
  controller: VittoraController;
  transport: FakeTransport;
  store: MemorySecureStore;
  /** What the screens handed to the share sheet, the clipboard and payment apps. */
  shareSheet: MemoryShareSheet;
}

/** A controller over a recorded transport, as the app root builds it, for one screen under test. */
export function screenHarness(transport = new FakeTransport(), stored: Record<string, string> = {}): ScreenHarness {
  const store = new MemorySecureStore(stored);
  const controller = controllerOver(transport, store);
  return { controller, transport, store, shareSheet: new MemoryShareSheet() };
}

/** Renders `screen` inside the Ionic app frame with the harness's controller. */
export function renderScreen(harness: ScreenHarness, screen: ReactNode) {
  const services: AppServices = {
    controller: harness.controller,
    store: harness.store,
    lifecycle: new MemoryAppLifecycle(),
    imagePicker: new MemoryImagePicker(),
    shareSheet: harness.shareSheet,
    fileSaver: new MemoryFileSaver(),
    connectivity: new MemoryConnectivity(),
    // Screens under test are not started by the root, so nothing routes Back to them.
    backButton: { start: () => () => undefined, leave: () => undefined },
  };
  return render(
    <IonApp>
      <LanguageRoot store={harness.store}>
        <AppServicesContext.Provider value={services}>
          <ControllerContext.Provider value={harness.controller}>{screen}</ControllerContext.Provider>
        </AppServicesContext.Provider>
      </LanguageRoot>
    </IonApp>,
  );
}
