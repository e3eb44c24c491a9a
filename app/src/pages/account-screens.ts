/**
 * The attendee's account and support screens, and the screens reached only by their addresses
 * (sign-up, tutorial, check-in): each opened now and then, so they are fetched together, in one
 * file, on first use.
 */
export { AccountPage } from './account/account-page.tsx';
export { SupportPage } from './support/support-page.tsx';
export { SignupPage } from './signup/signup-page.tsx';
export { TutorialPage } from './tutorial/tutorial-page.tsx';
export { CheckinPage } from './checkin/checkin-page.tsx';
