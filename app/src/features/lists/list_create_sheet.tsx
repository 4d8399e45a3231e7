import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { add, arrowForward, bagHandleOutline, close } from 'ionicons/icons';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { useSheet, type SheetControls } from '../transactions/sheet_frame';
import { acceptedListName, collectDraftItems, maxListItems } from './list_draft_rules';
import './household.css';
import './lists.css';

/** One editable row; rows are told apart by their key, so removing one keeps the text below it. */
interface _DraftItem {
  key: number;
  name: string;
  quantity: string;
}

interface NamingRequest {
  name: string | null;
}

function _NameListDialog({
  listName,
  onListName,
  request,
  dialog,
}: {
  listName: string;
  onListName: (text: string) => void;
  request: NamingRequest;
  dialog: SheetControls;
}) {
  const saveList = () => {
    const name = acceptedListName(listName);
    if (name === null) return;
    request.name = name;
    dialog.close();
  };
  return (
    <form
      className="vt-sheet-stack"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        saveList();
      }}
    >
      <h2 className="vt-dialog-title">Name this list</h2>
      <IonInput
        className="vittora-field"
        fill="solid"
        label="List name"
        labelPlacement="floating"
        placeholder="Weekend groceries"
        autocapitalize="words"
        maxlength={100}
        counter
        value={listName}
        data-autofocus
        onIonInput={(event) => onListName(String(event.detail.value ?? ''))}
      />
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.close()}>
          Back
        </IonButton>
        <IonButton fill="clear" type="submit">
          Save list
        </IonButton>
      </div>
    </form>
  );
}

let nextDraftKey = 1;
const freshDraft = (): _DraftItem => ({ key: nextDraftKey++, name: '', quantity: '1' });

function _CreateListSheet({ sheet }: { sheet: SheetControls }) {
  const controller = useController();
  const ui = useUiHelpers();
  const [_drafts, setDrafts] = useState<_DraftItem[]>(() => [freshDraft()]);
  const [_listName, setListName] = useState('');
  const [_saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [showNameDialog, nameDialog] = useSheet<NamingRequest>('dialog', 'Name this list', (request, dialog) => (
    <_NameListDialog listName={_listName} onListName={setListName} request={request} dialog={dialog} />
  ));
  const lastRowCount = useRef(_drafts.length);
  const listEnd = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A row just added scrolls into view so it can be typed into at once.
    if (_drafts.length > lastRowCount.current) listEnd.current?.scrollIntoView({ block: 'nearest' });
    lastRowCount.current = _drafts.length;
  }, [_drafts.length]);

  const update = (key: number, change: Partial<Omit<_DraftItem, 'key'>>) =>
    setDrafts((rows) => rows.map((row) => (row.key === key ? { ...row, ...change } : row)));

  const _save = async () => {
    if (savingRef.current) return;
    const collected = collectDraftItems(_drafts);
    if (!collected.ok) {
      ui.showError(collected.error);
      return;
    }
    const request: NamingRequest = { name: null };
    await showNameDialog(request);
    if (request.name === null || !sheet.isShown() || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await controller.createShoppingList(request.name, collected.items);
      if (sheet.isShown()) {
        ui.showSuccess('List saved!');
        sheet.close();
      }
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    } finally {
      savingRef.current = false;
      if (sheet.isShown()) setSaving(false);
    }
  };

  const personal = controller.snapshot?.group?.isPersonal ?? false;
  return (
    <div className="vt-list-sheet">
      <div>
        <h2 className="vt-sheet-title">Create a shopping list</h2>
        <p className="vittora-body-medium vt-sheet-lead">Add what you need. Give it a name when you finish.</p>
      </div>
      <div className="vt-draft-rows">
        {_drafts.map((row, index) => (
          <div key={row.key} className="vt-draft-row">
            <IonInput
              className="vittora-field vt-draft-name"
              fill="solid"
              label={`Item ${index + 1}`}
              labelPlacement="floating"
              placeholder="Milk"
              autocapitalize="sentences"
              value={row.name}
              onIonInput={(event) => update(row.key, { name: String(event.detail.value ?? '') })}
            >
              <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className="vittora-field vt-draft-quantity"
              fill="solid"
              label="Quantity"
              labelPlacement="floating"
              placeholder="2 kg"
              value={row.quantity}
              onIonInput={(event) => update(row.key, { quantity: String(event.detail.value ?? '') })}
            />
            {_drafts.length > 1 && (
              <IonButton
                fill="clear"
                className="vt-icon-button"
                title="Remove item"
                aria-label="Remove item"
                onClick={() => setDrafts((rows) => rows.filter((other) => other.key !== row.key))}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            )}
          </div>
        ))}
        <div ref={listEnd} />
      </div>
      {_drafts.length < maxListItems && (
        <IonButton fill="outline" expand="block" onClick={() => setDrafts((rows) => [...rows, freshDraft()])}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Add another item
        </IonButton>
      )}
      <IonButton
        expand="block"
        disabled={_saving}
        className={_saving ? 'vittora-busy' : undefined}
        onClick={() => void _save()}
      >
        {_saving ? (
          <IonSpinner slot="start" name="crescent" className="vittora-progress-circle" aria-label="Saving" />
        ) : (
          <IonIcon slot="start" icon={arrowForward} aria-hidden="true" />
        )}
        Continue to list name
      </IonButton>
      <p className="vittora-body-small vt-list-footnote">
        {personal ? 'Private — only you can view this list' : 'Shared with your active family or group'}
      </p>
      {nameDialog}
    </div>
  );
}

/**
 * The list-creation sheet. The returned element must be rendered by the opener;
 * `showCreateListSheet` completes when the sheet has closed.
 */
export function useCreateListSheet(): [() => Promise<void>, ReactNode] {
  const [show, element] = useSheet<undefined>('sheet', 'Create a shopping list', (_args, sheet) => (
    <_CreateListSheet sheet={sheet} />
  ));
  return [() => show(undefined), element];
}
