/**
 * Texts that often break software (the "big list of naughty strings" beside the project)
 * must come back from the store exactly as the attendee typed them: plenary questions,
 * support messages and open answers, in both stores.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBlankText, serializeSubmission } from '@forum/wire/submission';
import { ManualClock, type RunningServer, post, startServer } from './support/running-server.ts';
import { storeKinds } from './support/test-stores.ts';

const CORPUS = resolve(import.meta.dirname, '../../../shared/corpora/naughty-strings.json');
const corpusPresent = existsSync(CORPUS);
if (!corpusPresent) {
  console.warn(`Notice: ${CORPUS} is absent, so the naughty-strings cases are skipped.`);
}

/** Every non-empty text of the corpus within the server's length limit. */
const texts: string[] = corpusPresent
  ? (JSON.parse(readFileSync(CORPUS, 'utf8')) as unknown[]).filter(
      (text): text is string => typeof text === 'string' && text !== '' && text.length <= 4000,
    )
  : [];

const ATTENDEE = { username: 'José', source: 'QV-1937' };

describe.each(storeKinds)('naughty strings with the $name store', (kind) => {
  const run = kind.available && corpusPresent;
  const clock = new ManualClock();
  let server: RunningServer;

  beforeAll(async () => {
    if (run) server = await startServer(kind, { clock });
  });
  afterAll(async () => {
    await server?.close();
  });

  it.skipIf(!run)('keeps plenary questions and open answers exactly as sent', async () => {
    for (const text of texts) {
      // Ten a minute, as one attendee may send.
      clock.advance(6_000);
      const plenary = serializeSubmission({ answers: [text], groupCode: 'plenarias', ...ATTENDEE });
      const open = serializeSubmission({
        answers: [null, null, `open||${text}`],
        groupCode: 'mercado-2019',
        ...ATTENDEE,
      });
      const replies = await Promise.all([
        post(`${server.api}respostas-app/`, plenary),
        post(`${server.api}respostas-app/`, open),
      ]);
      expect(
        replies.map((reply) => reply.status),
        text,
      ).toEqual([isBlankText(text) ? 400 : 204, 204]);
    }
    const stored = await server.store.listSubmissions();
    const plenaryTexts = stored
      .filter((submission) => submission.groupCode === 'plenarias')
      .map((submission) => submission.answers[0]);
    const openTexts = stored
      .filter((submission) => submission.groupCode === 'mercado-2019')
      .map((submission) => submission.answers[2]);
    // A question of blanks alone is refused: there is nothing to ask.
    expect(new Set(plenaryTexts)).toEqual(new Set(texts.filter((text) => !isBlankText(text))));
    expect(new Set(openTexts)).toEqual(new Set(texts.map((text) => `open||${text}`)));
  });

  it.skipIf(!run)('keeps support messages exactly as sent', async () => {
    for (const [index, text] of texts.entries()) {
      // Past the attendee's allowance of support messages, as a phone would be after a while.
      if (index % 10 === 0) clock.advance(11 * 60 * 1000);
      const reply = await post(
        `${server.api}support-app/`,
        JSON.stringify({ message: text, ...ATTENDEE }),
      );
      expect(reply.status, text).toBe(204);
    }
    const messages = await server.store.listSupportMessages();
    expect(messages.map((message) => message.message)).toEqual(texts);
  });
});
