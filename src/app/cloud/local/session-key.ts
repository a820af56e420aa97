/**
 * Where the local auth client keeps the session token (the raw token text) across page reloads.
 * The browser tests write it to open the app already signed in.
 */
export const SESSION_STORAGE_KEY = 'pexora.session';

/** Where the account that the services last confirmed for the kept token waits for a start without a network. */
export const KEPT_USER_STORAGE_KEY = 'pexora.session.user';
