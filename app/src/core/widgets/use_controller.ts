// The one bridge from the controller to React; the controller itself knows nothing of React.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { VittoraController } from '../../state/vittora_controller';

/** Provided once by the app root. */
export const ControllerContext = createContext<VittoraController | null>(null);

/** The app's controller, to give commands to and to read inside handlers; it subscribes to nothing. */
export function useCommands(): VittoraController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('The controller is used outside the app root.');
  return controller;
}

/**
 * The slice of the controller's state that `select` reads; the calling component redraws only when
 * that value changes (by Object.is), so a change elsewhere leaves it alone. `select` must answer a
 * value the controller keeps (a flag, the snapshot, a list it holds), never a new array or object:
 * derive those from the slice while rendering (state/views).
 */
export function useSlice<T>(select: (controller: VittoraController) => T): T {
  const controller = useCommands();
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => select(controller));
}
