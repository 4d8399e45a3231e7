// The one bridge from the controller to React; the controller itself knows nothing of React.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { VittoraController } from '../../state/vittora_controller';

/** Provided once by the app root. */
export const ControllerContext = createContext<VittoraController | null>(null);

/** The app's controller; the calling component redraws on every notification of it. */
export function useController(): VittoraController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useController is used outside the app root.');
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}
