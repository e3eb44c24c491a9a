// Refused even though the import is for a type only: no loop among the screens at all.
import type { agenda } from '../agenda/agenda-page.ts';
// Refused: a screen reaching up into the composition root.
import { settings } from '../../app/settings.ts';

export const detail = (opener?: typeof agenda) => [opener, settings];
