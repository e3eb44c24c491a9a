/**
 * The demo event with a crowd of attendees, in a folder of its own: one attendee may send ten
 * plenary questions a minute, so a benchmark that sends thousands a second spreads them over
 * many attendees, as a real room would.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPOSITORY_ROOT } from './event-server.ts';

export interface Attendee {
  username: string;
  source: string;
}

export function crowdEventFolder(folder: string, count: number): Attendee[] {
  const demo = join(REPOSITORY_ROOT, 'server/demo');
  cpSync(demo, folder, { recursive: true });
  const document = JSON.parse(readFileSync(join(demo, 'event.json'), 'utf8')) as {
    users: unknown[];
  };
  const crowd = crowdOf(count);
  document.users = crowd.map(({ username, source }) => ({ first_name: username, source }));
  writeFileSync(join(folder, 'event.json'), JSON.stringify(document));
  return crowd;
}

/** The same attendees wherever they are asked for, so a load thread can name them too. */
export function crowdOf(count: number): Attendee[] {
  return Array.from({ length: count }, (_, index) => ({
    username: `Pessoa ${index}`,
    source: `B${index.toString(36).toUpperCase().padStart(7, '0')}`,
  }));
}

/** The attendees in turn, each used at most once every `crowd.length` calls. */
export function inTurn(crowd: readonly Attendee[]): () => Attendee {
  let next = 0;
  return () => {
    next += 1;
    return crowd[next % crowd.length] as Attendee;
  };
}
