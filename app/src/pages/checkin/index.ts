/*
 * Defines the CheckinPage key; its class is imported when the callback runs.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const CheckinPage = defineScreen('CheckinPage', () =>
  import('../registry-only-screens.ts').then((module) => module.CheckinPage),
);
