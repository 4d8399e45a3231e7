// Checks of the sign-in and sign-up form. Each returns the message shown under the field, or null.

const USERNAME = /^[a-z][a-z0-9_]{2,23}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateFullName(value: string): string | null {
  return value.trim().length >= 2 ? null : 'Enter your full name';
}

export function validateUsername(value: string): string | null {
  return USERNAME.test(normalizeUsername(value)) ? null : 'Use 3–24 letters, numbers or _; start with a letter';
}

export function validateEmail(value: string): string | null {
  return EMAIL.test(value.trim()) ? null : 'Enter a valid email';
}

export function validateIdentifier(value: string): string | null {
  return value.trim().length > 0 ? null : 'Enter your username or email';
}

/** The password is checked as typed: blanks count, nothing is trimmed. */
export function validatePassword(value: string): string | null {
  return value.length >= 8 ? null : 'Password must be at least 8 characters';
}

/** What is sent as the username: trimmed and lower-cased. */
export function normalizeUsername(value: string): string {
  return value.trim().toLowerCase();
}
