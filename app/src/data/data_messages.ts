import { defineMessages } from '@formatjs/intl';

// The sentences the data layer throws when no answer of the service's could be read, device
// unlock failed, or phone alerts are off. They travel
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
  alerts_off: { id: 'data.alerts_off', defaultMessage: 'Turn on Phone alerts first.' },
  unlock_could_not_start: {
    id: 'data.unlock_could_not_start',
    defaultMessage: 'Device unlock could not start. Check your phone screen-lock settings and Android setup.',
  },
  unlock_needs_screen_lock: {
    id: 'data.unlock_needs_screen_lock',
    defaultMessage: 'Set up a screen-lock PIN/password or fingerprint in your phone Settings first.',
  },
  unlock_no_hardware: {
    id: 'data.unlock_no_hardware',
    defaultMessage: 'Your device does not have supported biometric hardware. Try using a screen-lock PIN.',
  },
  unlock_sensor_unavailable: {
    id: 'data.unlock_sensor_unavailable',
    defaultMessage: 'The fingerprint sensor is currently unavailable. Retry or use your phone PIN.',
  },
  unlock_locked_out: {
    id: 'data.unlock_locked_out',
    defaultMessage:
      'Device authentication is locked after failed attempts. Unlock your phone normally, then try again.',
  },
});
