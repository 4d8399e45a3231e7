/*
 * Shows one form in a sheet that either creates a workspace from a name and a kind or joins one
 * with an invite code. The hook gives its opener a show function and an element; the arguments of
 * the show call reach the form, whose submit validates the text, runs one command and closes the
 * sheet when that is done. The create flag picks the validator, the command, the texts and the
 * field's limits, so both ways share the same saving and busy handling.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { home, keyOutline, pencilOutline, people, person } from 'ionicons/icons';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { createWorkspace, joinWorkspace } from '../../state/commands';
import { useIntention } from '../../core/widgets/use_intention';
import { useSaving } from '../../core/widgets/use_saving';
import { useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import {
  JOIN_CODE_INPUT_MAX_LENGTH,
  WORKSPACE_NAME_MAX_LENGTH,
  validateJoinCode,
  validateWorkspaceName,
} from './workspace_validators';
import { groupsMessages } from './groups_messages';
import './groups.css';
import { SubmitButton } from '../../core/widgets/submit_button';

export type WorkspaceKind = 'personal' | 'family' | 'group';

export interface WorkspaceSheetArgs {
  /** true creates a workspace, false joins one with a code. */
  create: boolean;
  /**
   * Matters only when creating; left out, the form starts on 'family'.
   */
  initialKind?: WorkspaceKind;
}

/**
 * The chips appear in this order.
 */
const kindChoices: { kind: WorkspaceKind; label: MessageDescriptor; icon: string }[] = [
  { kind: 'personal', label: groupsMessages.kind_personal, icon: person },
  { kind: 'family', label: groupsMessages.kind_family, icon: home },
  { kind: 'group', label: groupsMessages.kind_group, icon: people },
];

function WorkspaceForm({
  create,
  initialKind,
  sheet,
}: {
  create: boolean;
  initialKind: WorkspaceKind;
  sheet: SheetControls;
}) {
  const controller = useCommands();
  // Creating and joining hold the busy mark like every command: the button waits while another runs.
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const intention = useIntention();
  // Takes initialKind on the first render only; after that the chips alone move it.
  const [kind, setKind] = useState<WorkspaceKind>(initialKind);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const saving = useSaving(sheet, ui);

  // Validates before looking at the busy marks, so the message under the field is set or cleared
  // even when the submit is then dropped. Nothing is queued: a dropped submit has to be pressed
  // again.
  const submit = async () => {
    const problem = create ? validateWorkspaceName(text, intl) : validateJoinCode(text, intl);
    setError(problem);
    // saving.inFlight() stops a second submit of this form, and controller.busy one that would
    // overlap another command. The latter is asked of the controller at this moment, while the
    // busy above is the value of the last render and only serves to block the button.
    if (problem || saving.inFlight() || controller.busy) return;
    await saving.run(async () => {
      // The validators return a message and not the cleaned text, so it is trimmed again here: a
      // name typed as "  Us " is sent as "Us". The kind goes along only when creating.
      const outcome = create
        ? await controller.run(createWorkspace(text.trim(), kind), intention)
        : await controller.run(joinWorkspace(text.trim()), intention);
      // The person may have dismissed the sheet while the command was awaited, so it is closed
      // only if it is still shown. Any outcome other than 'done' leaves the form as it is, with
      // the typed text ready for another try.
      if (outcome === 'done' && sheet.isShown()) sheet.close();
    });
  };

  // When joining, the kind chips are left out and kind just keeps its initial value. The personal
  // note follows the selected chip, not initialKind.
  return (
    <SheetForm className="vt-sheet-stack vt-workspace-form" onSubmit={submit}>
      <h2 className="vt-workspace-title">
        {intl.formatMessage(create ? groupsMessages.create_title : groupsMessages.join_title)}
      </h2>
      <p className="vt-body-medium">
        {intl.formatMessage(create ? groupsMessages.create_lead : groupsMessages.join_lead)}
      </p>
      {create && (
        <>
          <div className="vt-chip-row" role="radiogroup" aria-label={intl.formatMessage(groupsMessages.kind_label)}>
            {kindChoices.map((choice) => (
              <button
                key={choice.kind}
                type="button"
                role="radio"
                aria-checked={kind === choice.kind}
                className={`vt-choice-chip${kind === choice.kind ? ' vt-choice-chip-selected' : ''}`}
                disabled={saving.active}
                onClick={() => setKind(choice.kind)}
              >
                <IonIcon icon={choice.icon} aria-hidden="true" />
                {intl.formatMessage(choice.label)}
              </button>
            ))}
          </div>
          {kind === 'personal' && (
            <p className="vt-body-small vt-private-note">{intl.formatMessage(groupsMessages.personal_note)}</p>
          )}
        </>
      )}
      <TextField
        fill="solid"
        label={intl.formatMessage(create ? groupsMessages.workspace_name : groupsMessages.invite_code)}
        autocapitalize={create ? 'words' : 'characters'}
        autocorrect={false}
        spellcheck={false}
        maxlength={create ? WORKSPACE_NAME_MAX_LENGTH : JOIN_CODE_INPUT_MAX_LENGTH}
        counter={create}
        data-autofocus
        value={text}
        error={error}
        icon={create ? pencilOutline : keyOutline}
        onText={setText}
      />
      <SubmitButton
        saving={saving.active}
        blocked={busy}
        label={intl.formatMessage(create ? groupsMessages.create_workspace : groupsMessages.join_workspace)}
      />
    </SheetForm>
  );
}

/**
 * The create-or-join sheet; `showWorkspaceSheet({ create, initialKind })` completes when it has
 * closed. The returned element must be rendered by the opener.
 */
export function useWorkspaceSheet(): [(args: WorkspaceSheetArgs) => Promise<void>, ReactNode] {
  const intl = useIntl();
  return useSheet<WorkspaceSheetArgs>('sheet', intl.formatMessage(groupsMessages.sheet_label), (args, sheet) => (
    <WorkspaceForm create={args.create} initialKind={args.initialKind ?? 'family'} sheet={sheet} />
  ));
}
