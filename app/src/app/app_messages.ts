import { defineMessages } from 'react-intl';

export const appMessages = defineMessages({
  loading: { id: 'app.loading', defaultMessage: 'Loading' },
  unable_to_load: { id: 'app.unable_to_load', defaultMessage: 'Unable to load Vittora' },
  try_again: { id: 'app.try_again', defaultMessage: 'Try again' },
  sign_out: { id: 'app.sign_out', defaultMessage: 'Sign out' },
});
