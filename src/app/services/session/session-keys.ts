// The storage keys of a staff sign-in, apart from the session service so that start-up can read
// them without loading it.

/** Store id of the last staff sign-in. */
export const STORE_ID_KEY = 'merchantStoreid';
/** Salted hash of the passcode of the last staff sign-in; never the passcode itself. */
export const PASSCODE_KEY = 'merchantPasscode';
/** Session id of the last sign-in; with a store id it makes the next start open the console. */
export const SESSION_ID_KEY = 'merchantAppSid';
/** Written by the store console, removed at logout. */
export const BRAND_ID_KEY = 'merchantBrandId';

/**
 * How long the login page waits at logout for the stored session to go, so that a restart made
 * as soon as it shows finds no session to resume; a stuck storage never holds it longer.
 */
export const LOGOUT_STORAGE_WAIT_MS = 3000;
