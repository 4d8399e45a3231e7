import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Names an IonModal's dialog: spread the result on the modal. A plain aria-label stays on the
 * modal's host too, where it reads as text outside every landmark, so the name goes through
 * `htmlAttributes`, which Ionic reads once, when the modal loads, taking the name out of it. The
 * object stays the same across renders (a new one would put the name back on the host); a later
 * name (another language chosen while the modal is open) is written on the loaded dialog itself,
 * or left in the object for a modal that has yet to load.
 */
export function useDialogName(label: string) {
  const [htmlAttributes] = useState<{ 'aria-label'?: string }>(() => ({ 'aria-label': label }));
  const ref = useRef<HTMLIonModalElement>(null);
  // Before Ionic's loading, which runs after the browser's next task.
  useLayoutEffect(() => {
    const dialog = ref.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (dialog) dialog.setAttribute('aria-label', label);
    else htmlAttributes['aria-label'] = label;
  }, [htmlAttributes, label]);
  return { htmlAttributes, ref };
}
