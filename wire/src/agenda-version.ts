/**
 * The version of the event document the server serves, for phones that ask whether the agenda
 * changed: the validator (ETag) of the data address. Asked with the validator of the copy at
 * hand, the reply is a bodiless 304 while the agenda is the same.
 */
export const AGENDA_VERSION_PATH = 'agenda-version';
