import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { focusedElement, returnFocus } from './focus_return';
import { useDialogName } from './dialog_name';
import './sheet_frame.css';

export interface SheetControls {
  /** Starts closing the sheet; the opener's promise completes once it has gone. */
  close(): void;
  /** False from the moment the sheet starts to close, so late answers leave it alone. */
  isShown(): boolean;
}

type SheetKind = 'sheet' | 'dialog';

/** A sheet's title with its lead line under it. */
export function SheetHeading({ title, lead }: { title: string; lead: ReactNode }) {
  return (
    <div>
      <h2 className="vt-sheet-title">{title}</h2>
      <p className="vt-body-medium vt-sheet-lead">{lead}</p>
    </div>
  );
}

/** Whether the focus is in a field of `sheet` that takes typing. */
function typingIn(sheet: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !sheet.contains(active)) return false;
  return active.matches('input, textarea, select') || active.isContentEditable;
}

/**
 * The modal is declared inside the opener's tree (not through an overlay controller) so that what
 * it renders sees the same React context as the page, the controller hook included.
 */
function SheetFrame({
  kind,
  label,
  onDismissed,
  children,
}: {
  kind: SheetKind;
  label: string;
  onDismissed: () => void;
  children: (controls: SheetControls) => ReactNode;
}) {
  const dialogName = useDialogName(label);
  const [isOpen, setIsOpen] = useState(true);
  const [opener] = useState(focusedElement);
  const shown = useRef(true);
  const controls = useMemo<SheetControls>(
    () => ({
      close: () => {
        shown.current = false;
        setIsOpen(false);
      },
      isShown: () => shown.current,
    }),
    [],
  );
  return (
    <IonModal
      isOpen={isOpen}
      className={kind === 'sheet' ? 'vt-sheet' : 'vt-dialog'}
      {...dialogName}
      onDidPresent={(event) => {
        // Fields marked data-autofocus take the focus once the sheet has slid in, unless the person
        // already picked a field while it slid: moving the focus then would send the rest of their
        // typing into another field.
        const sheet = event.target as HTMLElement;
        if (typingIn(sheet)) return;
        void sheet.querySelector<HTMLIonInputElement>('ion-input[data-autofocus]')?.setFocus();
      }}
      onWillDismiss={() => {
        shown.current = false;
      }}
      onDidDismiss={(event) => {
        setIsOpen(false);
        onDismissed();
        returnFocus(opener, event.target as Element);
      }}
    >
      <div className={kind === 'sheet' ? 'vt-sheet-body' : 'vt-dialog-body'}>{children(controls)}</div>
    </IonModal>
  );
}

/**
 * A sheet or dialog opened on demand: `show(args)` opens it and completes when it has closed; the
 * returned element must be rendered by the opener.
 */
export function useSheet<A>(
  kind: SheetKind,
  label: string,
  render: (args: A, controls: SheetControls) => ReactNode,
): [(args: A) => Promise<void>, ReactNode] {
  const [opened, setOpened] = useState<{ args: A; id: number } | null>(null);
  const waiting = useRef<(() => void)[]>([]);
  const nextId = useRef(0);

  const show = useCallback(
    (args: A) =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        nextId.current += 1;
        setOpened({ args, id: nextId.current });
      }),
    [],
  );

  const dismissed = useCallback(() => {
    setOpened(null);
    const resolvers = waiting.current;
    waiting.current = [];
    for (const resolve of resolvers) resolve();
  }, []);

  const element = opened ? (
    <SheetFrame key={opened.id} kind={kind} label={label} onDismissed={dismissed}>
      {(controls) => render(opened.args, controls)}
    </SheetFrame>
  ) : null;
  return [show, element];
}
