/** What the organiser kit reads of the event folder beyond the agenda and the attendees. */
import type { EventDocumentRecord } from '@forum/wire/event-document';
import type { EventFolder } from '../event-folder/event-folder.ts';
import type { WorkbookEvent } from '../results/results-workbook.ts';
import type { AdminKitDependencies } from '../routes/admin-kit.ts';

/** The conference as the schedule import keeps it in event.json, under "conference". */
export function conferenceOf(document: EventDocumentRecord): {
  title?: string;
  timeZoneName?: string;
} {
  const conference = document.conference as Record<string, unknown> | undefined;
  const text = (key: string) =>
    typeof conference?.[key] === 'string' ? (conference[key] as string) : undefined;
  return { title: text('title'), timeZoneName: text('time_zone_name') };
}

/** What the results workbook needs of the event folder. */
export function workbookEvent(event: EventFolder): WorkbookEvent {
  return {
    polls: event.polls,
    questionSets: event.questionSets,
    users: event.document.users,
    timeZoneName: conferenceOf(event.document).timeZoneName,
  };
}

export function organiserKitContent(event: EventFolder): Omit<AdminKitDependencies, 'store'> {
  return {
    workbookEvent: workbookEvent(event),
    users: event.document.users ?? [],
    eventTitle: conferenceOf(event.document).title,
  };
}
