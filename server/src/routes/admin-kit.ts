/**
 * The console's organiser kit: the attendees who can get a badge, one attendee's badge as a
 * PDF, and the results as an Excel workbook.
 */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import type { FastifyInstance } from 'fastify';
import type { AttendeeRecord } from '@forum/wire/event-document';
import type { BadgeListEntry } from '@forum/wire/organiser-kit';
import { badgeList } from '../organiser-kit/badge-people.ts';
import { badgeSheet } from '../organiser-kit/badge-sheet.ts';
import {
  WORKBOOK_CONTENT_TYPE,
  WORKBOOK_FILE_NAME,
  type WorkbookEvent,
  type WorkbookStore,
  resultsWorkbook,
} from '../results/results-workbook.ts';

export interface AdminKitDependencies {
  store: WorkbookStore;
  workbookEvent: WorkbookEvent;
  users: readonly AttendeeRecord[];
  /** Printed at the foot of a badge, when the event folder names the conference. */
  eventTitle?: string;
}

/**
 * Zero, or up to nine digits without a leading zero, so an attendee has one address only: "7"
 * passes and "007" is refused before the handler runs.
 */
const BADGE_PARAMETERS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})$' } },
} as const;

/** An ASCII file name from a person's name: "cracha-joao-silva.pdf". */
function badgeFileName(firstName: string, lastName: string): string {
  // NFD splits an accented letter into its base and a mark, and the marks are dropped, so "João"
  // gives "joao". Each other run of characters becomes one hyphen, which keeps quotes and line
  // breaks out of the header the name goes into. A name without Latin letters or digits leaves an
  // empty slug and gives "cracha.pdf".
  const slug = `${firstName} ${lastName}`
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return `cracha${slug ? `-${slug}` : ''}.pdf`;
}

export function adminKitRoutes(app: FastifyInstance, dependencies: AdminKitDependencies): void {
  // Worked out once, when the routes are registered. The list and the lookup come from the same
  // people, so an id taken from the attendee list is found by the badge route.
  const { people } = badgeList(dependencies.users);
  const byIndex = new Map(people.map((person) => [person.index, person]));
  const entries: BadgeListEntry[] = people.map((person) => ({
    id: person.index,
    firstName: person.firstName,
    lastName: person.lastName,
  }));

  app.get(`/${ADMIN_PATHS.attendees}`, () => entries);

  app.get<{ Params: { id: string } }>(
    `/${ADMIN_PATHS.badge}`,
    { schema: { params: BADGE_PARAMETERS } },
    async (request, reply) => {
      // The pattern admits digits only, so Number cannot give NaN here. An index that badgeList
      // did not return ends in the 404.
      const person = byIndex.get(Number(request.params.id));
      if (person === undefined) {
        return reply.code(404).send({ message: 'no attendee with a name and a code has this id' });
      }
      const { pdf } = await badgeSheet([person], { eventTitle: dependencies.eventTitle });
      return reply
        .type('application/pdf')
        .header(
          'content-disposition',
          `attachment; filename="${badgeFileName(person.firstName, person.lastName)}"`,
        )
        .send(pdf);
    },
  );

  // Built anew from the store for each download, unlike the attendee list, which stays as it was
  // at registration.
  app.get(`/${ADMIN_PATHS.resultsWorkbook}`, async (_request, reply) =>
    reply
      .type(WORKBOOK_CONTENT_TYPE)
      .header('content-disposition', `attachment; filename="${WORKBOOK_FILE_NAME}"`)
      .send(await resultsWorkbook(dependencies.store, dependencies.workbookEvent)),
  );
}
