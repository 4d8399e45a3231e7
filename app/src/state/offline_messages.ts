/** What a sheet says when its change waits on the phone for the network. */
export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';

/** What an online-only action says at once while the service cannot be reached. */
export const NEEDS_CONNECTION = 'This needs a connection.';

/**
 * What a change of something still waiting to sync (a new entry, list or debt the service has not
 * got yet) says: it can be changed once sent, so a waiting change is never rewritten after it may
 * already have reached the service.
 */
export const NOT_SENT_YET = 'This is still waiting to sync. You can change it once it has been sent.';
