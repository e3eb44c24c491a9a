/** What the results workbook needs of the event folder. */
import type { EventFolder } from '../event-folder/event-folder.ts';
import type { WorkbookEvent } from './results-workbook.ts';

export function workbookEvent(event: EventFolder): WorkbookEvent {
  // The conference is read with an unknown zone name, so a missing conference and a zone that is
  // not a string both end as undefined, never as a wrongly typed value.
  const conference = event.document.conference as { time_zone_name?: unknown } | undefined;
  return {
    polls: event.polls,
    questionSets: event.questionSets,
    users: event.document.users,
    timeZoneName:
      typeof conference?.time_zone_name === 'string' ? conference.time_zone_name : undefined,
  };
}
