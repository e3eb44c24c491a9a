/*
 * Defines the AccountPage key; its callback imports the account screens when called.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const AccountPage = defineScreen('AccountPage', () =>
  import('../account-screens.ts').then((module) => module.AccountPage),
);
