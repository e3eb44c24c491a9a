/**
 * The mark the event server puts on the app's page. The service worker keeps a page for
 * offline starts only when it carries it: a venue Wi-Fi login page answering for the app's
 * address must never replace the app.
 */
export const APP_PAGE_HEADER = 'x-forum-page';
export const APP_PAGE_MARK = 'forum-quorvane-app';
