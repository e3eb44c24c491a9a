import { defineScreen } from '../../platform/navigation/screen.ts';

export const AccountPage = defineScreen('AccountPage', () =>
  import('./account-page.tsx').then((module) => module.AccountPage),
);
