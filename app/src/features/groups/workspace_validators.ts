// Checks of the workspace sheet: a name trimmed of surrounding blanks, a code without any blanks.

const JOIN_CODE = /^[A-HJ-NP-Z2-9]{8}$/;

export const WORKSPACE_NAME_MAX_LENGTH = 100;
/** Room for a code pasted with blanks in it ("7D8V 2KQT"); they are dropped before it is checked. */
export const JOIN_CODE_INPUT_MAX_LENGTH = 16;

export function validateWorkspaceName(value: string): string | null {
  return value.trim().length >= 2 ? null : 'Use at least 2 characters';
}

export function validateJoinCode(value: string): string | null {
  return JOIN_CODE.test(value.replace(/\s+/g, '').toUpperCase()) ? null : 'Enter a valid 8-character code';
}
