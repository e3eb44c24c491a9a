import { type Checked } from '@forum/wire/check';
import { parseEventDocument, type EventDocumentRecord } from '@forum/wire/event-document';
import type { EventDocument, Session, Speaker } from './event-document.ts';

/**
 * Turns the body of a reply into a linked document: every session gets the speaker records it
 * names and the document gets the list of all tracks. The parsed records are completed in
 * place, so the result shares nothing with any earlier document.
 */
export function buildEventDocument(body: string): Checked<EventDocument> {
  const parsed = parseEventDocument(body);
  if (!parsed.ok) return parsed;
  return { ok: true, value: linkRecords(parsed.value) };
}

function linkRecords(record: EventDocumentRecord): EventDocument {
  const speakersByName = firstSpeakerOfEachName(record.speakers);
  const tracks = new Set<string>();
  for (const day of record.schedule) {
    for (const group of day.groups) {
      for (const session of group.sessions) {
        // The session's own "speakers" key, if the reply has one, is replaced here.
        const linked: Speaker[] = [];
        for (const name of session.speakerNames ?? []) {
          const speaker = speakersByName.get(name);
          if (speaker !== undefined) linked.push(speaker);
        }
        (session as Session).speakers = linked;
        for (const track of session.tracks ?? []) tracks.add(track);
      }
    }
  }
  // A "tracks" key of the reply is replaced; a Set keeps the order of first insertion.
  const document = record as EventDocument;
  document.tracks = [...tracks];
  return document;
}

/** Names are matched exactly; when two speakers share a name, the first one is linked. */
function firstSpeakerOfEachName(speakers: readonly Speaker[]): Map<string, Speaker> {
  const byName = new Map<string, Speaker>();
  for (const speaker of speakers) {
    if (typeof speaker.name === 'string' && !byName.has(speaker.name)) {
      byName.set(speaker.name, speaker);
    }
  }
  return byName;
}
