// Allowed: the server speaks the protocol.
import { path } from '../../wire/src/endpoint.ts';
// Refused: the server reaching into the app.
import { agenda } from '../../app/src/pages/agenda/agenda-page.ts';

export const route = [path, agenda];
