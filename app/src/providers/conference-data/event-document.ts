/**
 * The records of the cached event document as screens see them: the wire records with the
 * fields that the store and the timeline query write at run time. Screens hold references to
 * these very records, never copies.
 */
import type {
  AttendeeRecord,
  EventDocumentRecord,
  ScheduleDayRecord,
  SessionRecord,
  SpeakerRecord,
  TimelineGroupRecord,
  VenueMapRecord,
} from '@forum/wire/event-document';

export type { AttendeeRecord };

/** One speaker of the document's "speakers"; shared by every session that names it. */
export type Speaker = SpeakerRecord;

/** The venue's position; kept, read by no screen. */
export type VenueMap = VenueMapRecord;

export interface Session extends SessionRecord {
  /** The linked speakers, in the order of "speakerNames"; replaces any "speakers" of the reply. */
  speakers: Speaker[];
  /** Set when the last query of its day rejected it; absent until its day is first queried. */
  hide?: boolean;
}

export interface TimelineGroup extends TimelineGroupRecord {
  sessions: Session[];
  /** Set when the last query of its day left none of its sessions visible. */
  hide?: boolean;
}

export interface ScheduleDay extends ScheduleDayRecord {
  groups: TimelineGroup[];
  /** How many sessions the last query of this day left visible. */
  shownSessions?: number;
}

export interface EventDocument extends EventDocumentRecord {
  schedule: ScheduleDay[];
  speakers: Speaker[];
  users?: AttendeeRecord[];
  map?: VenueMap;
  /** Every distinct track of every day, in order of first appearance until `getTracks` sorts it. */
  tracks: string[];
}
