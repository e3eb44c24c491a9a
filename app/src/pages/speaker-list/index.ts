/*
 * Defines the speaker list screen with a loader that imports its module when called.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const SpeakerListPage = defineScreen('SpeakerListPage', () =>
  import('../agenda-screens.ts').then((module) => module.SpeakerListPage),
);
