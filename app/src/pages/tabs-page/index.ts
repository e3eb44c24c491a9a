/*
 * Defines the tab screen with a loader that imports its module when called.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const TabsPage = defineScreen('TabsPage', () =>
  import('./tabs-page.tsx').then((module) => module.TabsPage),
);
