/**
 * The sessions whose title a new event document changed, found by their id: favourites are kept
 * by title, so each such rename is carried into the attendees' lists. Only what is sure is
 * told: an id held by one session in each document, whose old title no session keeps.
 */
import type { EventDocumentRecord, SessionRecord } from '@forum/wire/event-document';

export interface SessionRename {
  from: string;
  to: string;
}

export function renamedSessions(
  before: EventDocumentRecord,
  after: EventDocumentRecord,
): SessionRename[] {
  const earlier = sessionsById(before);
  const later = sessionsById(after);
  const titlesKept = new Set(allSessions(after).map((session) => session.name));
  const renames: SessionRename[] = [];
  for (const [id, old] of earlier) {
    const now = later.get(id);
    if (old === null || now === undefined || now === null || now.name === old.name) continue;
    if (titlesKept.has(old.name)) continue;
    renames.push({ from: old.name, to: now.name });
  }
  return renames;
}

/** Sessions by typed id; null for an id that more than one session holds. */
function sessionsById(document: EventDocumentRecord): Map<string, SessionRecord | null> {
  const byId = new Map<string, SessionRecord | null>();
  for (const session of allSessions(document)) {
    if (session.id === undefined) continue;
    const key = JSON.stringify(session.id);
    byId.set(key, byId.has(key) ? null : session);
  }
  return byId;
}

function allSessions(document: EventDocumentRecord): SessionRecord[] {
  return document.schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions));
}
