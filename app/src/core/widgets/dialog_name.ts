import { useMemo } from 'react';

/**
 * Names an IonModal's dialog through `htmlAttributes`. A plain aria-label stays on the modal's host
 * too, where it reads as text outside every landmark. Ionic moves the name out of this object when
 * the modal loads, so the object must stay the same across renders or the host gets it back.
 */
export function useDialogName(label: string): { 'aria-label': string } {
  return useMemo(() => ({ 'aria-label': label }), [label]);
}
