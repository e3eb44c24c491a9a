/**
 * The schedule interchange format that conference planning tools export as "schedule.json"
 * (versions 1.x), read once at the edge into typed records. Only the keys used here are
 * checked; unknown keys are ignored. A file that is not this format is refused with the key
 * path that is wrong, in Portuguese, for the organiser who has to mend it.
 */
import { type Checked, fail, isRecord, runCheck } from '@forum/wire/check';

export interface ExportedPerson {
  name: string | null;
  biography: string | null;
  avatar: string | null;
  /** Where the person is in the file, for the summary. */
  path: string;
}

export interface ExportedEvent {
  /** The guid, else the id as text; null when the file has neither. */
  id: string | null;
  title: string;
  subtitle: string | null;
  abstract: string | null;
  description: string | null;
  /** The start as written in "date" (ISO 8601 with offset), when given. */
  date: string | null;
  /** Minutes after midnight. */
  startMinutes: number;
  durationMinutes: number;
  room: string;
  track: string | null;
  type: string | null;
  persons: ExportedPerson[];
  path: string;
}

export interface ExportedDay {
  index: number | null;
  /** YYYY-MM-DD */
  date: string;
  /** The day's events, room by room in the file's order. */
  events: ExportedEvent[];
}

export interface ExportedSchedule {
  version: string;
  title: string | null;
  timeZoneName: string | null;
  /** The conference's rooms in the tool's order (the main hall first, usually). */
  rooms: string[];
  days: ExportedDay[];
}

const CLOCK_TIME = /^(\d{1,2}):([0-5]\d)(?::[0-5]\d)?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function checkScheduleExport(value: unknown): Checked<ExportedSchedule> {
  return runCheck(() => {
    const root = recordAt(value, 'o arquivo');
    const schedule = recordAt(root.schedule, 'schedule');
    const version = schedule.version;
    if (typeof version !== 'string' && typeof version !== 'number') {
      fail('schedule.version', 'falta ou não é texto');
    }
    const versionText = String(version);
    // A bare number is the format's version; other texts are the tool's own release names.
    if (/^\d+(\.\d+)*$/.test(versionText) && !/^1(\.|$)/.test(versionText)) {
      fail('schedule.version', `é "${versionText}"; só as versões 1.x são lidas`);
    }
    const conference = recordAt(schedule.conference, 'schedule.conference');
    const days = arrayAt(conference.days, 'schedule.conference.days');
    return {
      version: versionText,
      title: optionalText(conference, 'title', 'schedule.conference'),
      timeZoneName: optionalText(conference, 'time_zone_name', 'schedule.conference'),
      rooms: roomNames(conference.rooms),
      days: days.map((day, index) => readDay(day, `schedule.conference.days[${index}]`)),
    };
  });
}

/** The names in the conference's list of rooms, which tools write as objects or as texts. */
function roomNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((room: unknown) => {
    const name = isRecord(room) ? room.name : room;
    return typeof name === 'string' && name.trim() !== '' ? [name.trim()] : [];
  });
}

function readDay(value: unknown, path: string): ExportedDay {
  const day = recordAt(value, path);
  const date = day.date;
  if (typeof date !== 'string' || !DATE.test(date)) {
    fail(`${path}.date`, 'falta ou não é uma data AAAA-MM-DD');
  }
  const index = day.index;
  if (index !== undefined && index !== null && typeof index !== 'number') {
    fail(`${path}.index`, 'não é um número');
  }
  const rooms = recordAt(day.rooms, `${path}.rooms`);
  const events: ExportedEvent[] = [];
  for (const [room, list] of Object.entries(rooms)) {
    const roomPath = `${path}.rooms[${JSON.stringify(room)}]`;
    arrayAt(list, roomPath).forEach((event, position) => {
      events.push(readEvent(event, `${roomPath}[${position}]`, room));
    });
  }
  return { index: typeof index === 'number' ? index : null, date, events };
}

function readEvent(value: unknown, path: string, roomKey: string): ExportedEvent {
  const event = recordAt(value, path);
  const title = event.title;
  if (typeof title !== 'string') fail(`${path}.title`, 'falta ou não é texto');
  if (title.trim() === '') fail(`${path}.title`, 'está vazio');
  const guid = optionalText(event, 'guid', path);
  const id = event.id;
  if (id !== undefined && id !== null && typeof id !== 'string' && typeof id !== 'number') {
    fail(`${path}.id`, 'não é texto nem número');
  }
  const persons = event.persons;
  if (persons !== undefined && persons !== null && !Array.isArray(persons)) {
    fail(`${path}.persons`, 'não é uma lista');
  }
  return {
    id: guid !== null && guid.trim() !== '' ? guid.trim() : id == null ? null : String(id),
    title: title.trim(),
    subtitle: optionalText(event, 'subtitle', path),
    abstract: optionalText(event, 'abstract', path),
    description: optionalText(event, 'description', path),
    date: optionalText(event, 'date', path),
    startMinutes: clockMinutes(event.start, `${path}.start`, 23),
    durationMinutes: clockMinutes(event.duration, `${path}.duration`, 99),
    room: (optionalText(event, 'room', path) ?? roomKey).trim(),
    track: optionalText(event, 'track', path),
    type: optionalText(event, 'type', path),
    persons: (persons ?? []).map((person: unknown, index: number) =>
      readPerson(person, `${path}.persons[${index}]`),
    ),
    path,
  };
}

function readPerson(value: unknown, path: string): ExportedPerson {
  const person = recordAt(value, path);
  const name = optionalText(person, 'public_name', path) ?? optionalText(person, 'name', path);
  return {
    name: name === null || name.trim() === '' ? null : name.trim(),
    biography: optionalText(person, 'biography', path),
    avatar: optionalText(person, 'avatar', path),
    path,
  };
}

/** "HH:MM" (or "H:MM", seconds allowed) as minutes. */
function clockMinutes(value: unknown, path: string, maximumHours: number): number {
  const match = typeof value === 'string' ? CLOCK_TIME.exec(value.trim()) : null;
  if (match === null) fail(path, 'falta ou não é uma hora HH:MM');
  const hours = Number(match[1]);
  if (hours > maximumHours) fail(path, `tem mais de ${maximumHours} horas`);
  return hours * 60 + Number(match[2]);
}

function recordAt(value: unknown, path: string): Record<string, unknown> {
  if (!isRecord(value)) fail(path, value === undefined ? 'falta' : 'não é um objeto');
  return value;
}

function arrayAt(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) fail(path, value === undefined ? 'falta' : 'não é uma lista');
  return value;
}

/** A text key that may be missing or null, as the tools write empty fields. */
function optionalText(record: Record<string, unknown>, key: string, path: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(`${path}.${key}`, 'não é texto');
  return value;
}
