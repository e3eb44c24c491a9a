/**
 * The organisers' results, shared by `npm run results` and the console: per question set, how
 * often each option was chosen and what was written in open answers; the plenary questions in
 * arrival order; the support messages. Each attendee counts once per set and question, with
 * their latest answer to it that is not empty. The database does the counting; this module puts labels on the counts.
 */
import {
  PLENARY_GROUP_CODE,
  type PollGroup,
  type PollQuestion,
  answerPosition,
  optionValue,
  splitAnswerValue,
} from '@forum/wire/poll';
import type {
  OpenAnswer,
  OptionCount,
  QuestionResults,
  SetResults,
  SetSummary,
} from '@forum/wire/organiser';
import type { ChoiceTally, EventStore, OpenTextRow, SetTally } from '../store/event-store.ts';

export type { OpenAnswer, OptionCount, QuestionResults, SetResults, SetSummary };

export interface PlenaryQuestion {
  username: string;
  receivedAt: string;
  question: string;
  /** Attendees who support it ("Apoiar"), as the database counts them. */
  supports: number;
}

export interface SupportResult {
  username: string;
  attendeeMatched: boolean;
  receivedAt: string;
  message: string;
}

export interface ResultsSummary {
  sets: SetResults[];
  plenary: PlenaryQuestion[];
  support: SupportResult[];
}

/** The event's question sets, as the event folder gives them. */
export interface EventSets {
  polls: readonly PollGroup[];
  questionSets: ReadonlyMap<string, readonly PollQuestion[]>;
}

export type ResultsStore = Pick<
  EventStore,
  'tallySet' | 'setCounts' | 'listPlenaryQuestions' | 'listSupportMessages'
>;

/** The poll's name in the poll list, or the code when the list does not name the set. */
export function setName(event: EventSets, code: string): string {
  return event.polls.find((poll) => poll.group_code === code)?.breakout ?? code;
}

/**
 * Every set: those of the event folder in its order, then sets that have submissions but have
 * since left the folder (shown without labels), in the order of their first submission.
 */
export async function listSets(store: ResultsStore, event: EventSets): Promise<SetSummary[]> {
  const counts = new Map((await store.setCounts()).map((count) => [count.groupCode, count]));
  const codes = [...event.questionSets.keys()];
  for (const code of counts.keys()) {
    if (code !== PLENARY_GROUP_CODE && !event.questionSets.has(code)) codes.push(code);
  }
  return codes.map((code) => ({
    code,
    name: setName(event, code),
    respondents: counts.get(code)?.respondents ?? 0,
    submissions: counts.get(code)?.submissions ?? 0,
  }));
}

/** The results of one set, or null when the set is neither in the folder nor answered. */
export async function setResults(
  store: ResultsStore,
  event: EventSets,
  code: string,
): Promise<SetResults | null> {
  if (code === PLENARY_GROUP_CODE) return null;
  const tally = await store.tallySet(code);
  const questions = event.questionSets.get(code);
  if (questions === undefined && tally.submissions === 0) return null;
  return labelTally(code, setName(event, code), questions ?? [], tally);
}

export async function summarizeResults(
  store: ResultsStore,
  event: EventSets,
): Promise<ResultsSummary> {
  const sets: SetResults[] = [];
  for (const set of await listSets(store, event)) {
    const results = await setResults(store, event, set.code);
    if (results !== null) sets.push(results);
  }
  const plenary = (await store.listPlenaryQuestions()).map((question) => ({
    username: question.username,
    receivedAt: question.receivedAt.toISOString(),
    question: question.question,
    supports: question.supports,
  }));
  const support = (await store.listSupportMessages()).map((message) => ({
    username: message.username,
    attendeeMatched: message.attendeeMatched,
    receivedAt: message.receivedAt.toISOString(),
    message: message.message,
  }));
  return { sets, plenary, support };
}

/** Puts the set's questions and option labels on the database's counts. */
export function labelTally(
  code: string,
  name: string,
  questions: readonly PollQuestion[],
  tally: SetTally,
): SetResults {
  const choicesAt = groupByPosition(tally.choices);
  const textsAt = groupByPosition(tally.openTexts);
  const known = new Set<number>();
  const results: QuestionResults[] = [];
  for (const question of questions) {
    const position = answerPosition(question);
    if (position !== null) known.add(position);
    results.push(
      labelQuestion(
        question,
        position === null ? [] : (choicesAt.get(position) ?? []),
        position === null ? [] : (textsAt.get(position) ?? []),
      ),
    );
  }
  // Positions that no question holds (the set changed after answers came in).
  const extraPositions = [...choicesAt.keys()].filter((position) => !known.has(position));
  for (const position of extraPositions.sort((a, b) => a - b)) {
    results.push(
      labelQuestion(
        { id_question: position },
        choicesAt.get(position) ?? [],
        textsAt.get(position) ?? [],
      ),
    );
  }
  return {
    code,
    name,
    respondents: tally.respondents,
    submissions: tally.submissions,
    questions: results,
  };
}

function labelQuestion(
  question: PollQuestion,
  choices: readonly ChoiceTally[],
  texts: readonly OpenTextRow[],
): QuestionResults {
  const options: OptionCount[] = (question.answer ?? []).map((option) => ({
    label: [option.answers_short, option.answers_html].filter(Boolean).join(' '),
    value: optionValue(question, option),
    count: 0,
  }));
  const optionOf = (choice: string): { chosen: string | null; option?: OptionCount } => {
    const parts = splitAnswerValue(choice);
    const chosen = parts.optionId === '' ? null : `${parts.type}|${parts.optionId}`;
    return {
      chosen,
      option: chosen === null ? undefined : options.find((item) => item.value === chosen),
    };
  };
  // Values that name no option are listed in the order they first came in.
  const unknown = new Map<string, number>();
  for (const tally of [...choices].sort((a, b) => a.firstSeen - b.firstSeen)) {
    const { chosen, option } = optionOf(tally.choice);
    if (option !== undefined) {
      option.count += tally.count;
    } else if (chosen !== null || !tally.withText) {
      const shown = chosen ?? tally.choice;
      unknown.set(shown, (unknown.get(shown) ?? 0) + tally.count);
    }
  }
  const openAnswers: OpenAnswer[] = texts.map((row) => {
    const { chosen, option } = optionOf(row.choice);
    return { username: row.username, option: option?.label ?? chosen, text: row.text };
  });
  return {
    idQuestion: question.id_question,
    question: question.question_html ?? '',
    options,
    unknownValues: [...unknown].map(([value, count]) => ({ value, count })),
    openAnswers,
  };
}

function groupByPosition<T extends { position: number }>(rows: readonly T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const list = grouped.get(row.position) ?? [];
    list.push(row);
    grouped.set(row.position, list);
  }
  return grouped;
}
