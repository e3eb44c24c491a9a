// Refused: a screen that needs the code of the screen it opens, which needs it back.
import { detail } from '../detail/detail-page.ts';
// Allowed: a screen uses a service and the screen contract.
import { agendaData } from '../../providers/agenda-data/agenda-data.ts';
import { contract } from '../shared/contract.ts';

export const agenda = () => [detail, agendaData, contract];
