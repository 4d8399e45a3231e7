/*
 * Holds the English texts of the onboarding screen. Translations are looked up by id, and
 * react-intl falls back to the default message when a language has none, so renaming an id
 * silently brings English back.
 */
import { defineMessages } from 'react-intl';

export const onboardingMessages = defineMessages({
  title: { id: 'onboarding.title', defaultMessage: 'Your money, your way.' },
  text: {
    id: 'onboarding.text',
    defaultMessage: 'Track your own money privately, create a family space, or join someone you trust.',
  },
  just_me: { id: 'onboarding.just_me', defaultMessage: 'Continue just for me' },
  family_or_group: { id: 'onboarding.family_or_group', defaultMessage: 'Create a family or group' },
  join: { id: 'onboarding.join', defaultMessage: 'Join using a code' },
  sign_out: { id: 'onboarding.sign_out', defaultMessage: 'Sign out' },
  could_not_sync: { id: 'onboarding.could_not_sync', defaultMessage: 'Could not sync' },
});
