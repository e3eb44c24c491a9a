/** What the console's organiser kit needs of the event folder. */
import type { EventFolder } from '../event-folder/event-folder.ts';
import { workbookEvent } from '../results/workbook-event.ts';
import type { AdminKitDependencies } from '../routes/admin-kit.ts';

export function organiserKitContent(event: EventFolder): Omit<AdminKitDependencies, 'store'> {
  const conference = event.document.conference as { title?: unknown } | undefined;
  return {
    workbookEvent: workbookEvent(event),
    users: event.document.users ?? [],
    eventTitle: typeof conference?.title === 'string' ? conference.title : undefined,
  };
}
