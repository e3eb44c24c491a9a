/** The keys under which the app persists the attendee's session, and the login events. */

/** Holds the boolean true while an attendee is logged in. */
export const HAS_LOGGED_IN = 'hasLoggedIn';
/** Holds the text "true" once the tutorial has been seen; written by the tutorial screen. */
export const HAS_SEEN_TUTORIAL = 'hasSeenTutorial';
/** The attendee's first name as typed at login or sign-up. */
export const USERNAME = 'username';
/** The attendee's access code as typed at login. */
export const SOURCE = 'source';
/** The favourite sessions' names, so the agenda outlives a restart of the app. */
export const FAVORITES = 'favorites';

export const LOGIN_EVENT = 'user:login';
export const SIGNUP_EVENT = 'user:signup';
export const LOGOUT_EVENT = 'user:logout';
