// Checks of the profile edit dialog. Each returns the message shown under the field, or null.

const USERNAME = /^[a-z][a-z0-9_]{2,23}$/;

export const nameMaxLength = 100;
export const usernameMaxLength = 24;

export function validateProfileName(value: string): string | null {
  // Counted in characters, so a name in any script or with an emoji is measured as it is read.
  return Array.from(value.trim()).length >= 2 ? null : 'Use at least 2 characters';
}

export function validateProfileUsername(value: string): string | null {
  return USERNAME.test(value.trim().toLowerCase()) ? null : 'Use 3–24 lowercase letters, numbers or _';
}
