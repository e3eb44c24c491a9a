// Refused: a service that knows a screen.
import { contract } from '../../pages/shared/contract.ts';
// Allowed: a service on the platform.
import { screen } from '../../platform/stack/screen.ts';

export const agendaData = [contract, screen];
