import { defineMessages } from '@formatjs/intl';

// The sentences the data layer throws when no answer of the service's could be read. They travel
// as English (the error's message) and are shown in the language on screen (core/i18n/app_sentences).
export const dataMessages = defineMessages({
  timed_out: { id: 'data.timed_out', defaultMessage: 'Connection timed out. Please try again.' },
  cannot_connect: {
    id: 'data.cannot_connect',
    defaultMessage: 'Cannot connect to Vittora. Check your internet or server.',
  },
  invalid_response: {
    id: 'data.invalid_response',
    defaultMessage: 'The server returned an invalid response. Check api.php.',
  },
  unexpected_response: { id: 'data.unexpected_response', defaultMessage: 'Unexpected response from Vittora server.' },
  request_failed: { id: 'data.request_failed', defaultMessage: 'Request failed.' },
  upload_timed_out: { id: 'data.upload_timed_out', defaultMessage: 'Image upload timed out. Please retry.' },
  upload_failed: { id: 'data.upload_failed', defaultMessage: 'Could not upload the image. Please try again.' },
  sign_in_token_missing: { id: 'data.sign_in_token_missing', defaultMessage: 'Sign-in token missing.' },
});
