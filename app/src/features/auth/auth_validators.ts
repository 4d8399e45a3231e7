// Checks of the sign-in and sign-up form. Each returns the message shown under the field, or null.

import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { authMessages } from './auth_messages';

const USERNAME = /^[a-z][a-z0-9_]{2,23}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateFullName(value: string, texts: TextFormatter = englishTexts): string | null {
  return value.trim().length >= 2 ? null : texts.formatMessage(authMessages.enter_full_name);
}

export function validateUsername(value: string, texts: TextFormatter = englishTexts): string | null {
  return USERNAME.test(normalizeUsername(value)) ? null : texts.formatMessage(authMessages.username_rule);
}

export function validateEmail(value: string, texts: TextFormatter = englishTexts): string | null {
  return EMAIL.test(value.trim()) ? null : texts.formatMessage(authMessages.enter_valid_email);
}

export function validateIdentifier(value: string, texts: TextFormatter = englishTexts): string | null {
  return value.trim().length > 0 ? null : texts.formatMessage(authMessages.enter_identifier);
}

/** The password is checked as typed: blanks count, nothing is trimmed. */
export function validatePassword(value: string, texts: TextFormatter = englishTexts): string | null {
  return value.length >= 8 ? null : texts.formatMessage(authMessages.password_rule);
}

/** What is sent as the username: trimmed and lower-cased. */
export function normalizeUsername(value: string): string {
  return value.trim().toLowerCase();
}
