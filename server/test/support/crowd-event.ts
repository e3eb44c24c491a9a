/**
 * The demo event with a crowd of extra attendees, for tests that send more than a few
 * attendees may: each attendee's own allowance is small, so load is spread over many.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_EVENT_FOLDER } from '../../src/config.ts';

export interface CrowdEvent {
  folder: string;
  /** The extra attendees, in order. */
  attendees: { username: string; source: string }[];
  remove(): void;
}

export function crowdEvent(count: number): CrowdEvent {
  const folder = mkdtempSync(join(tmpdir(), 'forum-crowd-'));
  cpSync(DEMO_EVENT_FOLDER, folder, { recursive: true });
  const attendees = Array.from({ length: count }, (_, index) => ({
    username: `Pessoa ${index}`,
    source: `CROWD-${String(index).padStart(6, '0')}-XK`,
  }));
  const document = JSON.parse(readFileSync(join(folder, 'event.json'), 'utf8')) as {
    users?: unknown[];
  };
  document.users = [
    ...(document.users ?? []),
    ...attendees.map(({ username, source }) => ({ first_name: username, source })),
  ];
  writeFileSync(join(folder, 'event.json'), JSON.stringify(document));
  return { folder, attendees, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
