/*
 * Defines the login screen, importing its page module when the loader runs.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const LoginPage = defineScreen('LoginPage', () =>
  import('./login-page.tsx').then((module) => module.LoginPage),
);
