/*
 * Creates a shopping list in two steps: rows of items in a sheet, then a name in a dialog opened
 * over it. Saving first checks the rows, then waits for the dialog to close and reads the name it
 * left in a shared request object, and only then runs the command. The sheet closes once the list
 * was sent; otherwise it stays open with its rows. A `retry` fills both the rows and the name at
 * the start and is told when its list has gone out.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useIntl } from 'react-intl';
import { add, arrowForward, bagHandleOutline, close } from 'ionicons/icons';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { IconButton, useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { createShoppingList } from '../../state/commands';
import { useSaving } from '../../core/widgets/use_saving';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { SubmitButton } from '../../core/widgets/submit_button';
import { useIntention } from '../../core/widgets/use_intention';
import { sentMessage, wasSent, type Retry } from '../../core/widgets/command_outcome';
import type { ShoppingItemInput } from '../../data/repositories/vittora_repository';
import { acceptedListName, collectDraftItems, maxListItems } from './list_draft_rules';
import { listsMessages } from './lists_messages';
import './household.css';
import './lists.css';

/** One editable row; rows are told apart by their key, so removing one keeps the text below it. */
interface DraftItem {
  key: number;
  name: string;
  quantity: string;
}

/**
 * Shared by the sheet and the naming dialog. The name stays null until one is accepted, so null
 * after closing means the person went back.
 */
interface NamingRequest {
  name: string | null;
}

/**
 * Holds no text of its own: the typed name lives in the sheet, so going back to the rows and
 * opening the dialog again keeps it.
 */
function NameListDialog({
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
  const intl = useIntl();
  const saveList = () => {
    const name = acceptedListName(listName);
    // A name too short after trimming makes the press do nothing, and the dialog stays open for
    // more typing.
    if (name === null) return;
    // Must be written before closing, because the sheet reads it as soon as the dialog has closed.
    request.name = name;
    dialog.close();
  };
  return (
    <SheetForm className="vt-sheet-stack" onSubmit={saveList}>
      <h2 className="vt-dialog-title">{intl.formatMessage(listsMessages.name_title)}</h2>
      <TextField
        fill="solid"
        label={intl.formatMessage(listsMessages.list_name)}
        placeholder={intl.formatMessage(listsMessages.list_name_placeholder)}
        autocapitalize="words"
        maxlength={100}
        counter
        value={listName}
        data-autofocus
        onText={onListName}
      />
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.close()}>
          {intl.formatMessage(listsMessages.back)}
        </IonButton>
        <IonButton fill="clear" type="submit">
          {intl.formatMessage(listsMessages.save_list)}
        </IonButton>
      </div>
    </SheetForm>
  );
}

/**
 * Counts up for as long as the module is loaded, so the key of a removed row is not given to a
 * later one.
 */
let nextDraftKey = 1;
/**
 * Without an item this makes a blank row with quantity 1, which `collectDraftItems` skips as
 * untouched. The item is spread after the key, so it must not bring a `key` of its own.
 */
const freshDraft = (item: ShoppingItemInput = { name: '', quantity: '1' }): DraftItem => ({
  key: nextDraftKey++,
  ...item,
});

/** What a new list was given: its name and its items. */
export interface ListDraft {
  title: string;
  items: readonly ShoppingItemInput[];
}

/**
 * Owns the rows and the typed name while the naming dialog comes and goes. Both take their first
 * values from `retry` on mounting, so a different `retry` passed later would not refill them.
 */
function CreateListSheet({ sheet, retry }: { sheet: SheetControls; retry: Retry<ListDraft> | undefined }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const snapshot = useSlice((c) => c.snapshot);
  const ui = useUiHelpers();
  const intl = useIntl();
  const intention = useIntention();
  // A retry without items still starts with one blank row, so there is something to type into.
  const [drafts, setDrafts] = useState<DraftItem[]>(() =>
    retry && retry.values.items.length > 0 ? retry.values.items.map(freshDraft) : [freshDraft()],
  );
  const [typedListName, setListName] = useState(retry?.values.title ?? '');
  const saving = useSaving(sheet, ui);
  // The dialog edits this sheet's name state directly, while the accepted name comes back through
  // the request.
  const [showNameDialog, nameDialog] = useSheet<NamingRequest>(
    'dialog',
    intl.formatMessage(listsMessages.name_title),
    (request, dialog) => (
      <NameListDialog listName={typedListName} onListName={setListName} request={request} dialog={dialog} />
    ),
  );
  // Starts at the opening row count, so a sheet filled from a retry does not scroll on its first
  // render.
  const lastRowCount = useRef(drafts.length);
  const listEnd = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A row just added scrolls into view so it can be typed into at once.
    if (drafts.length > lastRowCount.current) listEnd.current?.scrollIntoView({ block: 'nearest' });
    // Recorded after removals as well: going from 3 rows to 2 stores 2, so the next added row
    // counts as growth and scrolls.
    lastRowCount.current = drafts.length;
  }, [drafts.length]);

  // Finds the row by key, not position, and leaves the others as they are. An unknown key changes
  // nothing.
  const update = (key: number, change: Partial<Omit<DraftItem, 'key'>>) =>
    setDrafts((rows) => rows.map((row) => (row.key === key ? { ...row, ...change } : row)));

  // Runs the whole submission in order: check the rows, ask for the name, send, then close. Each
  // early return leaves the sheet and its rows in place.
  const save = async () => {
    // Keeps the naming dialog from opening while this sheet is saving or another command is
    // running.
    if (saving.inFlight() || controller.busy) return;
    // Taken before the dialog opens, so what is sent is the trimmed items as they stood when the
    // person pressed to continue.
    const collected = collectDraftItems(drafts);
    if (!collected.ok) {
      ui.showError(intl.formatMessage(collected.error));
      return;
    }
    const request: NamingRequest = { name: null };
    // Completes when the dialog has closed, whether a name was accepted or not; the request tells
    // which.
    await showNameDialog(request);
    const name = request.name;
    // Checked again because the sheet may have closed, or a save may have started, while the
    // dialog was open.
    if (name === null || !sheet.isShown() || saving.inFlight()) return;
    await saving.run(async () => {
      // Dropped, nothing was sent: the sheet stays open with every typed row.
      const outcome = await controller.run(createShoppingList(name, collected.items), intention);
      if (!wasSent(outcome)) return;
      // Comes before the check on the sheet: the list counts as sent even if the sheet has gone in
      // the meantime.
      retry?.onSent();
      // The command may outlast the sheet, and a sheet that is no longer shown needs neither the
      // message nor the closing.
      if (sheet.isShown()) {
        ui.showSuccess(sentMessage(outcome, intl.formatMessage(listsMessages.list_saved)));
        sheet.close();
      }
    });
  };

  // Only chooses the footnote. Without a group the wording for a shared one is used.
  const personal = snapshot?.group?.isPersonal ?? false;
  return (
    <div className="vt-list-sheet">
      <SheetHeading
        title={intl.formatMessage(listsMessages.create_title)}
        lead={intl.formatMessage(listsMessages.create_lead)}
      />
      <div className="vt-draft-rows">
        {drafts.map((row, index) => (
          <div key={row.key} className="vt-draft-row">
            <TextField
              className="vt-draft-name"
              fill="solid"
              label={intl.formatMessage(listsMessages.item_number, { number: index + 1 })}
              placeholder={intl.formatMessage(listsMessages.item_placeholder)}
              autocapitalize="sentences"
              value={row.name}
              icon={bagHandleOutline}
              onText={(name) => update(row.key, { name })}
            />
            <TextField
              className="vt-draft-quantity"
              fill="solid"
              label={intl.formatMessage(listsMessages.quantity)}
              placeholder={intl.formatMessage(listsMessages.quantity_placeholder)}
              value={row.quantity}
              onText={(quantity) => update(row.key, { quantity })}
            />
            {drafts.length > 1 && (
              <IconButton
                label={intl.formatMessage(listsMessages.remove_item)}
                icon={close}
                fill="clear"
                className="vt-icon-button"
                onClick={() => setDrafts((rows) => rows.filter((other) => other.key !== row.key))}
              />
            )}
          </div>
        ))}
        <div ref={listEnd} />
      </div>
      {drafts.length < maxListItems && (
        <IonButton fill="outline" expand="block" onClick={() => setDrafts((rows) => [...rows, freshDraft()])}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {intl.formatMessage(listsMessages.add_another)}
        </IonButton>
      )}
      <SubmitButton
        saving={saving.active}
        blocked={busy}
        label={intl.formatMessage(listsMessages.continue_to_name)}
        icon={arrowForward}
        onClick={() => void save()}
      />
      <p className="vt-body-small vt-list-footnote">
        {intl.formatMessage(personal ? listsMessages.footnote_personal : listsMessages.footnote_group)}
      </p>
      {nameDialog}
    </div>
  );
}

/**
 * The list-creation sheet, given `retry` filled with a refused list. The returned element must be
 * rendered by the opener; `showCreateListSheet` completes when the sheet has closed.
 */
export function useCreateListSheet(): [(retry?: Retry<ListDraft>) => Promise<void>, ReactNode] {
  const intl = useIntl();
  const [show, element] = useSheet<Retry<ListDraft> | undefined>(
    'sheet',
    intl.formatMessage(listsMessages.create_title),
    (retry, sheet) => <CreateListSheet sheet={sheet} retry={retry} />,
  );
  // The wrapper lets callers leave `retry` out, and `show` then receives undefined as its request.
  return [(retry?: Retry<ListDraft>) => show(retry), element];
}
