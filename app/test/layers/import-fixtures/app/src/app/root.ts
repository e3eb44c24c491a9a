// Allowed: the composition root puts the screens together.
import { agenda } from '../pages/agenda/agenda-page.ts';

export const root = [agenda];
