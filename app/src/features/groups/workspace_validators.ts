// Checks of the workspace sheet, run on the field's text trimmed of surrounding blanks.

const JOIN_CODE = /^[A-HJ-NP-Z2-9]{8}$/;

export const WORKSPACE_NAME_MAX_LENGTH = 100;
export const JOIN_CODE_LENGTH = 8;

export function validateWorkspaceName(value: string): string | null {
  return value.trim().length >= 2 ? null : 'Use at least 2 characters';
}

export function validateJoinCode(value: string): string | null {
  return JOIN_CODE.test(value.trim().toUpperCase()) ? null : 'Enter a valid 8-character code';
}
