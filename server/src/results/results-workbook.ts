/**
 * The results as an Excel workbook, for `npm run results -- --xlsx FILE` and the console's
 * "Baixar planilha": a summary sheet (each set, question and option with its count and share),
 * one sheet per question set with a row per attendee's counted answers, the plenary questions
 * and the support messages. Times are the event's wall-clock times.
 */
import ExcelJS from 'exceljs';
import type { AttendeeRecord } from '@forum/wire/event-document';
import { type PollQuestion, answerPosition, optionValue } from '@forum/wire/poll';
import { counted } from '../organiser-kit/wording.ts';
import { attendeeKey } from '../store/attendee-key.ts';
import type { CountedAnswer, EventStore } from '../store/event-store.ts';
import { SheetNames, cellText, knownTimeZone, wallClock } from './workbook-cells.ts';
import { type EventSets, type ResultsStore, listSets, setResults } from './summary.ts';

/**
 * Asks only for the store methods used here, so any object that has them will do, not just the
 * full event store.
 */
export type WorkbookStore = ResultsStore &
  Pick<EventStore, 'listCountedAnswers' | 'projectedQuestionId'>;

/**
 * Without "users" the workbook is still built; the surname and e-mail columns of the answer sheets
 * then stay blank.
 */
export interface WorkbookEvent extends EventSets {
  users?: readonly AttendeeRecord[];
  /** The zone the event's times are written in; the server's when unknown. */
  timeZoneName?: string;
}

/** The name the console's download is saved under. */
export const WORKBOOK_FILE_NAME = 'resultados.xlsx';

export const WORKBOOK_CONTENT_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * In an Excel format "mm" means months after "dd" and minutes after "hh", so the order of the
 * parts matters.
 */
const DATE_FORMAT = 'dd/mm/yyyy hh:mm';

/**
 * Builds the workbook in memory and gives its bytes. Tabs follow the order in which sheets are
 * added: summary, one per question set, plenary, support. The store is read in several separate
 * calls along the way, so answers that arrive meanwhile can show in a set's sheet and not in the
 * summary.
 */
export async function resultsWorkbook(store: WorkbookStore, event: WorkbookEvent): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Fórum Quorvane';
  // Each sheet name is asked from this one instance, because Excel accepts no two sheets with the
  // same name and a question set may itself be called "Resumo".
  const names = new SheetNames();
  const zone = knownTimeZone(event.timeZoneName);
  const summary = table(workbook, names.name('Resumo'), [
    ['Enquete', 24],
    ['Pergunta', 48],
    ['Resposta', 36],
    ['Votos', 8],
    ['Percentual', 11],
  ]);
  // The set sheets wait here until the summary rows are complete; their names are already taken
  // inside the loop, in the order of the sets.
  const setSheets: (() => Promise<void>)[] = [];
  for (const set of await listSets(store, event)) {
    const results = await setResults(store, event, set.code);
    // A set without results gets no summary rows and no sheet.
    if (results === null) continue;
    summary.addRow([
      cellText(set.name),
      `${counted(set.respondents, 'participante', 'participantes')}, ${counted(set.submissions, 'envio', 'envios')}`,
    ]).font = { bold: true };
    for (const question of results.questions) {
      // The base of the percentages counts votes for known options and for values no option has.
      // With 3 and 1 votes on two options and 1 unknown value the base is 5, and the shares are
      // 0.6, 0.2 and 0.2. Written answers are not added to it.
      const answered =
        question.options.reduce((sum, option) => sum + option.count, 0) +
        question.unknownValues.reduce((sum, other) => sum + other.count, 0);
      const rows = [
        ...question.options.map((option) => [option.label, option.count] as const),
        ...question.unknownValues.map(
          (other) => [`Outra resposta: ${other.value}`, other.count] as const,
        ),
      ];
      for (const [label, count] of rows) {
        summary.addRow([
          cellText(set.name),
          cellText(question.question),
          cellText(label),
          count,
          answered === 0 ? 0 : count / answered,
        ]);
      }
      // Written answers get a row with their number only; the percentage cell stays empty because
      // they have no share in the base above.
      if (question.openAnswers.length > 0) {
        summary.addRow([
          cellText(set.name),
          cellText(question.question),
          'Respostas escritas',
          question.openAnswers.length,
        ]);
      }
    }
    const sheetName = names.name(set.name);
    setSheets.push(async () =>
      answersSheet(
        workbook,
        sheetName,
        event.questionSets.get(set.code) ?? [],
        await store.listCountedAnswers(set.code),
        event.users ?? [],
      ),
    );
  }
  // The cells hold fractions, so 0.6 shows as 60% and remains a number that formulas can use.
  summary.getColumn(5).numFmt = '0%';
  // One after the other on purpose: each step reads the store before it adds its sheet, so running
  // them together could leave the tabs in the order the reads finish.
  for (const addSheet of setSheets) await addSheet();

  const projected = await store.projectedQuestionId();
  const plenary = table(workbook, names.name('Plenária'), [
    ['Hora', 17],
    ['Nome', 20],
    ['Pergunta', 70],
    ['Situação', 22],
    ['Apoios', 10],
  ]);
  for (const question of await store.listPlenaryQuestions()) {
    // The states can combine, as in "no projetor, respondida"; the filter drops the empty texts of
    // those that do not apply.
    const status = [
      question.id === projected ? 'no projetor' : '',
      question.answered ? 'respondida' : '',
      question.hidden ? 'oculta' : '',
    ].filter(Boolean);
    // Shown to the room and nothing more yet: no longer waiting in the moderation queue.
    if (status.length === 0 && question.published) status.push('publicada');
    plenary.addRow([
      wallClock(question.receivedAt, zone),
      cellText(question.username),
      cellText(question.question),
      status.length === 0 ? 'na fila' : status.join(', '),
      question.supports,
    ]);
  }
  plenary.getColumn(1).numFmt = DATE_FORMAT;

  const support = table(workbook, names.name('Suporte'), [
    ['Hora', 17],
    ['Nome', 20],
    ['Participante', 14],
    ['Mensagem', 70],
  ]);
  for (const message of await store.listSupportMessages()) {
    support.addRow([
      wallClock(message.receivedAt, zone),
      message.username === '' ? '(sem login)' : cellText(message.username),
      message.username === '' ? null : message.attendeeMatched ? 'sim' : 'não reconhecido',
      cellText(message.message),
    ]);
  }
  support.getColumn(1).numFmt = DATE_FORMAT;
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A sheet with a bold header row that stays on view, and long texts wrapped. */
function table(
  workbook: ExcelJS.Workbook,
  name: string,
  columns: readonly (readonly [string, number])[],
): ExcelJS.Worksheet {
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  // Setting the columns also writes the headers into row 1, so the first row added later lands in
  // row 2. Only columns wider than 30 wrap; a width of exactly 30 does not.
  sheet.columns = columns.map(([header, width]) => ({
    header: cellText(header),
    width,
    style: { alignment: { vertical: 'top', wrapText: width > 30 } },
  }));
  sheet.getRow(1).font = { bold: true };
  return sheet;
}

/** A row per attendee: their counted answer to each question, by the option's label. */
function answersSheet(
  workbook: ExcelJS.Workbook,
  name: string,
  questions: readonly PollQuestion[],
  answers: readonly CountedAnswer[],
  users: readonly AttendeeRecord[],
): void {
  // One column per question at its position; an open question has a second for the text.
  const columns: { header: string; width: number }[] = [
    { header: 'Nome', width: 18 },
    { header: 'Sobrenome', width: 18 },
    { header: 'E-mail', width: 26 },
  ];
  // These maps go from an answer position to a zero-based index in the row array. The three name
  // columns take 0 to 2, so the first question gets 3, and its text column, if it has one, gets 4.
  const choiceColumn = new Map<number, number>();
  const textColumn = new Map<number, number>();
  const labels = new Map<number, Map<string, string>>();
  const addPosition = (position: number, header: string, open: boolean) => {
    // The index must be read before the push, while the length still equals the place the new
    // column will take.
    choiceColumn.set(position, columns.length);
    columns.push({ header, width: 30 });
    if (open) {
      textColumn.set(position, columns.length);
      columns.push({ header: `${header} (texto)`, width: 40 });
    }
  };
  for (const question of questions) {
    const position = answerPosition(question);
    // When two questions share a position the first one keeps the column, and its labels are the
    // ones used.
    if (position === null || choiceColumn.has(position)) continue;
    labels.set(
      position,
      new Map(
        (question.answer ?? []).map((option) => [
          optionValue(question, option),
          [option.answers_short, option.answers_html].filter(Boolean).join(' '),
        ]),
      ),
    );
    // A question not marked as open still gets a text column when some answer at its position
    // carries a text, so that text is not lost.
    addPosition(
      position,
      question.question_html || `Pergunta ${String(question.id_question)}`,
      question.type === 'open' ||
        answers.some((answer) => answer.position === position && answer.text !== null),
    );
  }
  // Positions that no question holds any more (the set changed after answers came in).
  for (const answer of answers) {
    if (!choiceColumn.has(answer.position))
      addPosition(answer.position, `Posição ${answer.position}`, true);
    if (answer.text !== null && !textColumn.has(answer.position)) {
      textColumn.set(answer.position, columns.length);
      columns.push({ header: `Posição ${answer.position} (texto)`, width: 40 });
    }
  }
  const sheet = table(
    workbook,
    name,
    columns.map((column) => [column.header, column.width] as const),
  );
  // Attendees are found by the same kind of key the answers carry. Records lacking a first name or
  // source are passed over, and the first record with a given key wins.
  const usersByKey = new Map<string, AttendeeRecord>();
  for (const user of users) {
    if (user.first_name === undefined || user.source === undefined) continue;
    const key = attendeeKey(String(user.first_name), String(user.source));
    if (!usersByKey.has(key)) usersByKey.set(key, user);
  }
  let row: unknown[] = [];
  let current: string | null = null;
  // Does nothing before the first attendee, so a set without answers gives a sheet with just its
  // header.
  const flush = () => {
    if (current !== null) sheet.addRow(row);
  };
  for (const answer of answers) {
    // A change of key ends the row, so the answers of one attendee must stand next to each other
    // in the list; scattered ones would give that attendee several rows.
    if (answer.attendeeKey !== current) {
      flush();
      current = answer.attendeeKey;
      const user = usersByKey.get(answer.attendeeKey);
      row = [
        cellText(answer.username),
        typeof user?.last_name === 'string' ? cellText(user.last_name) : null,
        typeof user?.email === 'string' ? cellText(user.email) : null,
      ];
    }
    const choice = choiceColumn.get(answer.position);
    // "open|" with a text: the attendee wrote without choosing an option.
    const noOption = answer.choice.endsWith('|') && answer.text !== null;
    if (choice !== undefined && !noOption) {
      // A choice that matches no current option is shown as stored, so answers to an option since
      // removed remain visible.
      row[choice] = cellText(labels.get(answer.position)?.get(answer.choice) ?? answer.choice);
    }
    const text = textColumn.get(answer.position);
    if (text !== undefined && answer.text !== null) row[text] = cellText(answer.text);
  }
  // The loop writes a row only when the next attendee begins, so the last one is written here.
  flush();
}
