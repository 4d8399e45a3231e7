/** What a sheet says when its change waits on the phone for the network. */
export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';

/** What an online-only action says at once while the service cannot be reached. */
export const NEEDS_CONNECTION = 'This needs a connection.';
