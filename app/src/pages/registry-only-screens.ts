/** The screens reached only by their addresses, fetched together on first use. */
export { SignupPage } from './signup/signup-page.tsx';
export { TutorialPage } from './tutorial/tutorial-page.tsx';
export { CheckinPage } from './checkin/checkin-page.tsx';
