import { defineScreen } from '../../platform/navigation/screen.ts';

export const PlenaryPage = defineScreen('PlenaryPage', () =>
  import('./plenary-page.tsx').then((module) => module.PlenaryPage),
);
