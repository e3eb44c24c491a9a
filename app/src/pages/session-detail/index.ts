/*
 * Registers the session detail screen; its code is imported on demand.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const SessionDetailPage = defineScreen('SessionDetailPage', () =>
  import('../agenda-screens.ts').then((module) => module.SessionDetailPage),
);
