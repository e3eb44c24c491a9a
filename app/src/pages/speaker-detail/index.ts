/*
 * Registers the speaker detail screen; its code is imported on demand.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const SpeakerDetailPage = defineScreen('SpeakerDetailPage', () =>
  import('../agenda-screens.ts').then((module) => module.SpeakerDetailPage),
);
