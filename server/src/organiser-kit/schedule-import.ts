/**
 * Turns an exported schedule into the event document's agenda and speakers: one schedule day
 * per exported day; within a day the events of every room in order of start, one group per
 * start time; one speaker per distinct person name.
 */
import type {
  ScheduleDayRecord,
  SessionRecord,
  SpeakerRecord,
  TimelineGroupRecord,
} from '@forum/wire/event-document';
import { markupOf, markupOfParagraphs } from './markup.ts';
import type { ExportedDay, ExportedEvent, ExportedSchedule } from './schedule-format.ts';

export interface ImportedAgenda {
  schedule: ScheduleDayRecord[];
  speakers: SpeakerRecord[];
  /** What the file says about the conference, kept in event.json for the feed. */
  conference: { title?: string; time_zone_name?: string; rooms?: string[] };
  /** What was left out, and why, in the organiser's words. */
  skipped: string[];
}

const MINUTES_A_DAY = 24 * 60;

/** "09:05" */
export function clockText(minutes: number): string {
  const inDay = ((minutes % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
  return `${String(Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}`;
}

export function importAgenda(exported: ExportedSchedule): ImportedAgenda {
  const skipped: string[] = [];
  const speakers = new SpeakerBook(skipped);
  const schedule = exported.days.map((day) => importDay(day, speakers, exported.rooms));
  const conference: ImportedAgenda['conference'] = {};
  if (exported.title?.trim()) conference.title = exported.title.trim();
  if (exported.timeZoneName?.trim()) conference.time_zone_name = exported.timeZoneName.trim();
  if (exported.rooms.length > 0) conference.rooms = exported.rooms;
  return { schedule, speakers: speakers.records(), conference, skipped };
}

function importDay(
  day: ExportedDay,
  speakers: SpeakerBook,
  roomOrder: readonly string[],
): ScheduleDayRecord {
  // Events after midnight belong to the day that lists them, after its evening.
  const timed = day.events.map((event, order) => ({
    event,
    order,
    start: event.startMinutes + MINUTES_A_DAY * daysAfter(day.date, event.date),
    // Events that start together follow the conference's order of rooms, then the file's.
    room: roomOrder.includes(event.room) ? roomOrder.indexOf(event.room) : roomOrder.length,
  }));
  timed.sort((a, b) => a.start - b.start || a.room - b.room || a.order - b.order);
  const groups: TimelineGroupRecord[] = [];
  let current: { start: number; end: number; group: TimelineGroupRecord } | null = null;
  for (const { event, start } of timed) {
    const end = start + event.durationMinutes;
    if (current === null || current.start !== start) {
      const group: TimelineGroupRecord = { sessions: [] };
      if (event.type?.trim()) group.type = event.type.trim();
      current = { start, end, group };
      groups.push(group);
    }
    current.end = Math.max(current.end, end);
    current.group.title = timeRange(current.start, current.end);
    current.group.sessions.push(importSession(event, speakers));
  }
  return { date: day.date, groups };
}

function importSession(event: ExportedEvent, speakers: SpeakerBook): SessionRecord {
  const subtitle = event.subtitle?.trim();
  const session: SessionRecord = {
    name: markupOf(subtitle ? `${event.title} – ${subtitle}` : event.title),
  };
  if (event.id !== null) session.id = event.id;
  if (event.room !== '') session.location = event.room;
  const description = markupOfParagraphs([event.abstract, event.description]);
  if (description !== '') session.description = description;
  session.timeStart = clockText(event.startMinutes);
  session.timeEnd = clockText(event.startMinutes + event.durationMinutes);
  if (event.track?.trim()) session.tracks = [event.track.trim()];
  const names: string[] = [];
  for (const person of event.persons) {
    const name = speakers.add(person, event.title);
    if (name !== null && !names.includes(name)) names.push(name);
  }
  if (names.length > 0) session.speakerNames = names;
  return session;
}

function timeRange(start: number, end: number): string {
  return end > start ? `${clockText(start)} – ${clockText(end)}` : clockText(start);
}

/** Days from the listing day to the date written in the event's ISO start, when there is one. */
function daysAfter(dayDate: string, eventDate: string | null): number {
  const written = eventDate?.slice(0, 10) ?? '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(written)) return 0;
  const difference = (Date.parse(written) - Date.parse(dayDate)) / 86_400_000;
  return Number.isInteger(difference) && difference > 0 ? difference : 0;
}

/** The speakers met so far, one per distinct name, in order of first appearance. */
class SpeakerBook {
  private readonly byName = new Map<string, SpeakerRecord>();
  private readonly ids = new Set<string>();

  constructor(private readonly skipped: string[]) {}

  /** Records the person; gives the name that sessions link by, or null for a nameless one. */
  add(person: ExportedEvent['persons'][number], eventTitle: string): string | null {
    if (person.name === null) {
      this.skipped.push(`${person.path}: uma pessoa sem nome em “${eventTitle}”`);
      return null;
    }
    const name = markupOf(person.name);
    let speaker = this.byName.get(name);
    if (speaker === undefined) {
      speaker = { id: this.freshId(person.name), name };
      this.byName.set(name, speaker);
    }
    const biography = person.biography?.trim();
    if (biography) {
      const bio = markupOf(biography);
      if (speaker.bio === undefined) speaker.bio = bio;
      else if (speaker.bio !== bio) {
        this.skipped.push(
          `${person.path}: outra biografia de ${person.name}; ficou a primeira que apareceu`,
        );
      }
    }
    const avatar = person.avatar?.trim();
    if (avatar) {
      if (!/^https?:\/\/\S+$/i.test(avatar)) {
        this.skipped.push(
          `${person.path}: a foto de ${person.name} (“${avatar}”) não é um endereço http(s)`,
        );
      } else if (speaker.profilePic === undefined) {
        speaker.profilePic = avatar;
      }
    }
    return name;
  }

  records(): SpeakerRecord[] {
    return [...this.byName.values()];
  }

  /** A readable id from the name, unique among the speakers. */
  private freshId(name: string): string {
    const base =
      name
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '') || 'palestrante';
    let id = base;
    for (let suffix = 2; this.ids.has(id); suffix += 1) id = `${base}-${suffix}`;
    this.ids.add(id);
    return id;
  }
}
