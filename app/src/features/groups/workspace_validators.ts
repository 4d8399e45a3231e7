// Checks of the workspace sheet: a name trimmed of surrounding blanks, a code without any blanks.

import type { TextFormatter } from '../../core/i18n/texts';
import { groupsMessages } from './groups_messages';

const JOIN_CODE = /^[A-HJ-NP-Z2-9]{8}$/;

export const WORKSPACE_NAME_MAX_LENGTH = 100;
/** Room for a code pasted with blanks in it ("7D8V 2KQT"); they are dropped before it is checked. */
export const JOIN_CODE_INPUT_MAX_LENGTH = 16;

export function validateWorkspaceName(value: string, intl: TextFormatter): string | null {
  return value.trim().length >= 2 ? null : intl.formatMessage(groupsMessages.name_short);
}

export function validateJoinCode(value: string, intl: TextFormatter): string | null {
  return JOIN_CODE.test(value.replace(/\s+/g, '').toUpperCase())
    ? null
    : intl.formatMessage(groupsMessages.code_invalid);
}
