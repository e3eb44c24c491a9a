/*
 * Registers the sign-up screen; its code is imported on demand.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const SignupPage = defineScreen('SignupPage', () =>
  import('../registry-only-screens.ts').then((module) => module.SignupPage),
);
