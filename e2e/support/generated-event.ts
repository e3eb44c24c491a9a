/**
 * Event folders with a generated first day, for the long-agenda tests and benchmarks: the demo event's speakers
 * and files, with time slots of 20 sessions drawn from a fixed seed, so every run sees the same.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPOSITORY_ROOT } from './event-server.ts';
import { TOPICS } from './topics.ts';

export const SESSIONS_PER_GROUP = 20;
/** The tracks the generated sessions belong to. */
export const GENERATED_TRACKS = TOPICS.slice(0, 12).map((topic) => `Trilha ${topic}`);

/** A deterministic pseudo-random sequence. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export interface GeneratedEvent {
  /** The event folder to point the server at. */
  folder: string;
  /** The names of about twenty sessions spread over the day, to keep as favourites. */
  favorites: string[];
  remove(): void;
}

export function generatedEvent(sessionCount: number, favoriteCount = 20): GeneratedEvent {
  const workFolder = mkdtempSync(join(tmpdir(), 'forum-bench-agenda-'));
  const folder = join(workFolder, 'event');
  cpSync(join(REPOSITORY_ROOT, 'server/demo'), folder, { recursive: true });
  const demo = JSON.parse(readFileSync(join(folder, 'event.json'), 'utf8')) as {
    speakers: { name: string }[];
  };
  const random = sequence(2018);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const speakerNames = demo.speakers.map((speaker) => speaker.name);
  const groups = Array.from({ length: Math.ceil(sessionCount / SESSIONS_PER_GROUP) }, (_, g) => ({
    type: ['sessao', 'breakout', 'geral'][g % 3],
    title: `Bloco <b>${g + 1}</b>`,
    time: `${String(8 + (g % 10)).padStart(2, '0')}:00 – ${String(9 + (g % 10)).padStart(2, '0')}:00`,
    sessions: Array.from({ length: SESSIONS_PER_GROUP }, (_, sessionIndex) => {
      const id = g * SESSIONS_PER_GROUP + sessionIndex;
      return {
        id: `g${id}`,
        name: `${pick(TOPICS)} e ${pick(TOPICS)}: painel <i>${id}</i> sobre ${pick(TOPICS)}`,
        location: `Sala ${(id % 12) + 1}`,
        description: `Sessão ${id}.`,
        speakerNames: Array.from({ length: 1 + Math.floor(random() * 2) }, () =>
          pick(speakerNames),
        ),
        timeStart: '09:00',
        timeEnd: '10:00',
        tracks: Array.from({ length: 1 + Math.floor(random() * 2) }, () => pick(GENERATED_TRACKS)),
      };
    }),
  }));
  const sessions = groups.flatMap((group) => group.sessions);
  const every = Math.max(1, Math.floor(sessions.length / favoriteCount));
  const favorites = sessions
    .filter((_, index) => index % every === 0)
    .map((session) => session.name);
  writeFileSync(
    join(folder, 'event.json'),
    JSON.stringify({ ...demo, schedule: [{ date: '2018-10-16', groups }] }),
  );
  return { folder, favorites, remove: () => rmSync(workFolder, { recursive: true, force: true }) };
}
