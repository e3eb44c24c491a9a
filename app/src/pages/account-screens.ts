/** The attendee's account and support screens, fetched together on first use. */
export { AccountPage } from './account/account-page.tsx';
export { SupportPage } from './support/support-page.tsx';
