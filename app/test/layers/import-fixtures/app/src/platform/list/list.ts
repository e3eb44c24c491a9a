// Refused: the platform reaching a service.
import { agendaData } from '../../providers/agenda-data/agenda-data.ts';
// Refused: two platform modules that need each other to run.
import { stack } from '../stack/stack.ts';

export const list = () => [agendaData, stack];
