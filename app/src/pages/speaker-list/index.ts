import { defineScreen } from '../../platform/navigation/screen.ts';

export const SpeakerListPage = defineScreen('SpeakerListPage', () =>
  import('./speaker-list-page.tsx').then((module) => module.SpeakerListPage),
);
