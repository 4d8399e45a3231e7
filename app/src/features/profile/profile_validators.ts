// Checks of the profile edit dialog. Each returns the message shown under the field, or null.
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { profileMessages } from './profile_messages';

const USERNAME = /^[a-z][a-z0-9_]{2,23}$/;

export const nameMaxLength = 100;
export const usernameMaxLength = 24;

export function validateProfileName(value: string, texts: TextFormatter = englishTexts): string | null {
  // Counted in characters, so a name in any script or with an emoji is measured as it is read.
  return Array.from(value.trim()).length >= 2 ? null : texts.formatMessage(profileMessages.name_too_short);
}

export function validateProfileUsername(value: string, texts: TextFormatter = englishTexts): string | null {
  return USERNAME.test(value.trim().toLowerCase()) ? null : texts.formatMessage(profileMessages.username_rule);
}
