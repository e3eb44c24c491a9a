/** The console's results: the sets, one set's results, the support inbox, and the exports. */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import type { FastifyInstance } from 'fastify';
import type { SupportInboxEntry } from '@forum/wire/organiser';
import { submissionsCsvFile } from '../results/csv-export.ts';
import { type EventSets, listSets, setResults, summarizeResults } from '../results/summary.ts';
import type { EventStore } from '../store/event-store.ts';
import type { LiveReplies } from './admin-live.ts';

export interface AdminResultsDependencies {
  event: EventSets;
  store: EventStore;
  live: LiveReplies;
}

const SET_PARAMETERS = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

/** The name the CSV export is saved under, the same as the command's usual one. */
export const CSV_FILE_NAME = 'respostas.csv';

export function adminResultsRoutes(
  app: FastifyInstance,
  { event, store, live }: AdminResultsDependencies,
): void {
  app.get(`/${ADMIN_PATHS.sets}`, (request, reply) =>
    live.send(request, reply, () => listSets(store, event)),
  );

  app.get<{ Params: { code: string } }>(
    `/${ADMIN_PATHS.set}`,
    { schema: { params: SET_PARAMETERS } },
    (request, reply) =>
      live.send(request, reply, () => setResults(store, event, request.params.code)),
  );

  app.get(`/${ADMIN_PATHS.support}`, (request, reply) =>
    live.send(request, reply, async () =>
      (await store.listSupportMessages()).map((message): SupportInboxEntry => ({
        id: message.id,
        receivedAt: message.receivedAt.toISOString(),
        message: message.message,
        username: message.username,
        source: message.source,
        attendeeMatched: message.attendeeMatched,
      })),
    ),
  );

  // Everything the terminal's results show, as one JSON document, without access codes.
  app.get(`/${ADMIN_PATHS.results}`, () => summarizeResults(store, event));

  app.get(`/${ADMIN_PATHS.submissions}`, async () =>
    (await store.listSubmissions()).map(({ source: _withheld, ...rest }) => rest),
  );

  // The same bytes as `npm run results -- --csv FILE`.
  app.get(`/${ADMIN_PATHS.submissionsCsv}`, async (_request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${CSV_FILE_NAME}"`)
      .send(submissionsCsvFile(await store.listSubmissions())),
  );
}
