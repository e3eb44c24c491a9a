import { defineScreen } from '../../platform/navigation/screen.ts';

export const SpeakerDetailPage = defineScreen('SpeakerDetailPage', () =>
  import('./speaker-detail-page.tsx').then((module) => module.SpeakerDetailPage),
);
