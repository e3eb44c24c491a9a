import { defineScreen } from '../../platform/navigation/screen.ts';

export const SignupPage = defineScreen('SignupPage', () =>
  import('./signup-page.tsx').then((module) => module.SignupPage),
);
