import { defineScreen } from '../../platform/navigation/screen.ts';

export const SessionDetailPage = defineScreen('SessionDetailPage', () =>
  import('./session-detail-page.tsx').then((module) => module.SessionDetailPage),
);
