/*
 * Fills a server with answers, plenary questions, supports and a support message, then checks the
 * results as the organiser gets them. `startFilled` does the filling through the public and admin
 * routes and hands back what the cases need to read the outcome, either over HTTP or by running
 * the results command on the same store. The expected rows depend on the order and the minutes in
 * which it sends things. The last cases check the rules for cell texts and sheet names on their
 * own.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SheetNames, cellText } from '../src/results/workbook-cells.ts';
import { ManualClock, post, startServer } from './support/running-server.ts';
import { type TestStoreKind, sqliteStore, storeKinds } from './support/test-stores.ts';
import {
  lastingDemoCopy,
  readJson,
  runCommand,
  scratchFolder,
} from './support/organiser-folders.ts';
import { type SheetValues, workbookValues } from './support/workbook-values.ts';

const TOKEN = 'organiser-token-0123456789';

/** The demo event, its times in São Paulo's zone. */
function demoInSaoPaulo() {
  const copy = lastingDemoCopy();
  const folder = copy.folder;
  const event = readJson(join(folder, 'event.json')) as Record<string, unknown>;
  // Only the copy is changed, and it is returned together with its `remove`, because the caller
  // has to delete it when done.
  writeFileSync(
    join(folder, 'event.json'),
    JSON.stringify({ ...event, conference: { time_zone_name: 'America/Sao_Paulo' } }),
  );
  return copy;
}

async function startFilled(kind: TestStoreKind) {
  // The store is created here rather than by `startServer`, since its `choice` is needed later to
  // point the results command at the same data.
  const location = await kind.create();
  // Months count from zero, so this is 16 October 2018, 12:30 UTC, or 09:30 in São Paulo.
  const clock = new ManualClock(Date.UTC(2018, 9, 16, 12, 30));
  const event = demoInSaoPaulo();
  const eventFolder = event.folder;
  const server = await startServer(
    {
      ...kind,
      // The server is given the location that already exists instead of creating a new one.
      // Removing it also removes the event copy, so the two are cleaned up together.
      create: async () => ({
        ...location,
        remove: async () => {
          await location.remove();
          event.remove();
        },
      }),
    },
    { config: { adminToken: TOKEN }, clock, eventFolder },
  );
  const answer = async (
    username: string,
    source: string,
    groupCode: string,
    answers: unknown[],
  ) => {
    const reply = await post(
      `${server.api}respostas-app/`,
      JSON.stringify({ answers, username, groupCode, source }),
    );
    expect(reply.status).toBe(204);
    // A minute passes after each answer, so the nth is stored n - 1 minutes after 12:30 UTC.
    // João's question is the sixth, at 12:35, which the workbook shows as 09:35.
    clock.advance(60_000);
  };
  // Answers go by position. In this set the questions that reach the workbook are at positions 1,
  // 3 and 4. Ana Maria's choice of option 2 here must not be counted, as she answers again below.
  await answer('Ana Maria', 'QV-4821', 'lideranca', [null, 'radio|2', null, 'radio|7']);
  // No option of that question has the id 99, so the results have to show it as an answer of its
  // own kind instead of dropping it. José stops before position 4 and leaves the third question
  // unanswered.
  await answer('José', 'QV-1937', 'lideranca', [null, 'radio|1', null, 'radio|99']);
  // Ana's second submission is the one that counts.
  await answer('ana maria', 'qv-4821', 'lideranca', [null, 'radio|3', null, 'radio|8', 'radio|17']);
  // The last answer carries both an option, 17, and a text. The text starts like a formula and has
  // quotes, a comma and a control character, each of which could upset a workbook or a CSV.
  await answer('José', 'QV-1937', 'feedback', [
    'radio|1',
    null,
    null,
    null,
    'open|17|=1+1, "ótimo"\u0001',
  ]);
  // Nothing stands between the two bars, so this is a text without a chosen option.
  await answer('Beatriz', 'QV-5502', 'feedback', ['radio|2', null, null, null, 'open||só texto']);
  await answer('João', 'QV-7760', 'plenarias', ['Qual o impacto dos juros?']);
  await answer('Luíza', 'QV-3318', 'plenarias', ['E o crédito?\nPara quem?']);
  await answer('Beatriz', 'QV-5502', 'plenarias', ['Haverá gravação?']);
  const support = await post(
    `${server.api}support-app/`,
    JSON.stringify({ message: 'Não consigo votar', username: 'Beatriz', source: 'QV-5502' }),
  );
  expect(support.status).toBe(204);
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${server.api}admin/${path}`, {
      ...init,
      headers: { authorization: `Bearer ${TOKEN}`, ...(init.headers ?? {}) },
    });
  const queue = (await (await admin('plenary')).json()) as { questions: { id: number }[] };
  // The queue comes newest first.
  const [third, second, first] = queue.questions;
  // João's question becomes the answered one, and Luíza's goes to the projector just below. Both
  // are then published as well, so the sheet shows which state wins.
  await admin(`plenary/${first?.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ answered: true }),
  });
  await admin('projector', { method: 'PUT', body: JSON.stringify({ questionId: second?.id }) });
  // Published to the room, João's question gets two supports and Luíza's one; Beatriz's is
  // published and nothing else.
  for (const question of [first, second, third]) {
    await admin(`plenary/${question?.id}`, {
      method: 'PATCH',
      body: JSON.stringify({ published: true }),
    });
  }
  const supporters: [string, string, number | undefined][] = [
    ['Ana Maria', 'QV-4821', first?.id],
    ['José', 'QV-1937', first?.id],
    ['Beatriz', 'QV-5502', second?.id],
  ];
  for (const [username, source, questionId] of supporters) {
    // The room hears of the publication from the store a moment after the reply.
    let status = 0;
    // The first try goes out at once; later ones wait 20 milliseconds of real time, about two
    // seconds in all. The manual clock plays no part in this wait. If the publication never
    // arrives, the check after the loop fails with the last status.
    for (let attempt = 0; attempt < 100 && status !== 204; attempt += 1) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      const reply = await post(
        `${server.api}live/support`,
        JSON.stringify({ username, source, questionId, supported: true }),
      );
      status = reply.status;
    }
    expect(status).toBe(204);
  }
  return { server, choice: location.choice, admin, eventFolder };
}

function sheet(sheets: SheetValues[], name: string): SheetValues['rows'] {
  const found = sheets.find((item) => item.name === name);
  // Listing the sheets that do exist makes a renamed or shortened sheet easy to spot.
  if (found === undefined)
    throw new Error(`no sheet "${name}" in ${sheets.map((item) => item.name).join(', ')}`);
  return found.rows;
}

describe.each(storeKinds)('the results workbook with the $name store', (kind) => {
  let running: Awaited<ReturnType<typeof startFilled>>;
  let sheets: SheetValues[];

  beforeAll(async () => {
    // Without the store nothing is started and `running` stays undefined. The cases are skipped on
    // the same condition, and `afterAll` allows for it with `?.`.
    if (!kind.available) return;
    running = await startFilled(kind);
    const reply = await running.admin('results.xlsx');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="resultados.xlsx"');
    // The workbook is fetched and read once, and the cases below only look at its values.
    sheets = await workbookValues(Buffer.from(await reply.arrayBuffer()));
  });
  afterAll(async () => {
    await running?.server.close();
  });

  it.skipIf(!kind.available)('has a summary, a sheet per set, the plenary and the support', () => {
    // Sets that nobody answered still get a sheet, as the first two here do. Long titles are cut
    // to fit the 31 characters Excel allows: the first of them is exactly that long.
    expect(sheets.map((item) => item.name)).toEqual([
      'Resumo',
      'Inovação aberta como grandes em',
      'O Brasil de 2019 cenários para',
      'Liderança em tempos de mudança',
      'feedback',
      'Plenária',
      'Suporte',
    ]);
  });

  it.skipIf(!kind.available)(
    'counts each option with its share of the answers in the summary',
    () => {
      const rows = sheet(sheets, 'Resumo').filter(
        (row) => row[0] === 'Liderança em tempos de mudança',
      );
      // Shares are taken over those who answered the question, not over all participants. Two
      // people answered the first, so each choice is 0.5; only Ana Maria answered the third, so
      // her choice is 1. Her earlier submission is in the 3 "envios" but adds nothing to option B.
      // Options without votes are listed with zeros.
      expect(rows).toEqual([
        ['Liderança em tempos de mudança', '2 participantes, 3 envios'],
        [
          'Liderança em tempos de mudança',
          'Quantas pessoas você lidera diretamente?',
          'A Nenhuma',
          1,
          0.5,
        ],
        [
          'Liderança em tempos de mudança',
          'Quantas pessoas você lidera diretamente?',
          'B De 1 a 5',
          0,
          0,
        ],
        [
          'Liderança em tempos de mudança',
          'Quantas pessoas você lidera diretamente?',
          'C De 6 a 20',
          1,
          0.5,
        ],
        [
          'Liderança em tempos de mudança',
          'Quantas pessoas você lidera diretamente?',
          'D Mais de 20',
          0,
          0,
        ],
        [
          'Liderança em tempos de mudança',
          'Sua empresa tem programa de formação de líderes?',
          'A Sim',
          0,
          0,
        ],
        [
          'Liderança em tempos de mudança',
          'Sua empresa tem programa de formação de líderes?',
          'B Não',
          1,
          0.5,
        ],
        [
          'Liderança em tempos de mudança',
          'Sua empresa tem programa de formação de líderes?',
          'C Em implantação',
          0,
          0,
        ],
        [
          'Liderança em tempos de mudança',
          'Sua empresa tem programa de formação de líderes?',
          'Outra resposta: radio|99',
          1,
          0.5,
        ],
        ['Liderança em tempos de mudança', 'O trabalho remoto na sua equipe é:', 'A Regra', 1, 1],
        ['Liderança em tempos de mudança', 'O trabalho remoto na sua equipe é:', 'B Exceção', 0, 0],
        [
          'Liderança em tempos de mudança',
          'O trabalho remoto na sua equipe é:',
          'C Não existe',
          0,
          0,
        ],
      ]);
    },
  );

  it.skipIf(!kind.available)(
    "gives a row per attendee with their counted answers, by the options' labels",
    () => {
      // The first name is spelled as in the submission that counts, here "ana maria", while the
      // last name comes from the attendee's record. An empty cell between others reads as null,
      // but José's row simply ends after his last answer.
      expect(sheet(sheets, 'Liderança em tempos de mudança')).toEqual([
        [
          'Nome',
          'Sobrenome',
          'E-mail',
          'Quantas pessoas você lidera diretamente?',
          'Sua empresa tem programa de formação de líderes?',
          'O trabalho remoto na sua equipe é:',
        ],
        ['ana maria', 'Souza', null, 'C De 6 a 20', 'B Não', 'A Regra'],
        ['José', 'Pereira', null, 'A Nenhuma', 'radio|99'],
      ]);
    },
  );

  it.skipIf(!kind.available)(
    'puts open answers in their own column, as text, never as a formula',
    () => {
      const rows = sheet(sheets, 'feedback');
      // The first three columns are name, last name and e-mail. Only the question that takes free
      // text has a second column, so its option and its text never share a cell.
      expect(rows[0]?.slice(3)).toEqual([
        'Como você avalia o Fórum de forma geral?',
        'Como você avalia a qualidade das palestras?',
        'Como você avalia a organização e o local?',
        'Você participaria da próxima edição?',
        'Deixe um comentário ou sugestão para a organização.',
        'Deixe um comentário ou sugestão para a organização. (texto)',
      ]);
      // The value read back is the text "=1+1…" itself and not the result of a formula, with the
      // control character replaced by U+FFFD. Beatriz chose no option in the last question, so
      // only her text is there.
      expect(rows.slice(1)).toEqual([
        [
          'José',
          'Pereira',
          null,
          'A Excelente',
          null,
          null,
          null,
          'A Tenho uma sugestão',
          '=1+1, "ótimo"\uFFFD',
        ],
        ['Beatriz', 'Almeida', null, 'B Bom', null, null, null, null, 'só texto'],
      ]);
    },
  );

  it.skipIf(!kind.available)(
    'lists the plenary and the support with the wall-clock time of the event',
    () => {
      // Spreadsheet times have no zone. The event's wall-clock time is written as it stands and
      // reads back as if it were UTC: 12:35 UTC becomes 09:35. Questions are in the order they
      // were asked, unlike the console's queue. "Respondida" and "no projetor" win over
      // "publicada", since all three questions are published.
      expect(sheet(sheets, 'Plenária')).toEqual([
        ['Hora', 'Nome', 'Pergunta', 'Situação', 'Apoios'],
        [
          new Date(Date.UTC(2018, 9, 16, 9, 35)),
          'João',
          'Qual o impacto dos juros?',
          'respondida',
          2,
        ],
        [
          new Date(Date.UTC(2018, 9, 16, 9, 36)),
          'Luíza',
          'E o crédito?\nPara quem?',
          'no projetor',
          1,
        ],
        [new Date(Date.UTC(2018, 9, 16, 9, 37)), 'Beatriz', 'Haverá gravação?', 'publicada', 0],
      ]);
      // The message was sent after eight answers of a minute each, hence 09:38. "Sim" marks a
      // sender whose name and code came with the message and belong to an attendee.
      expect(sheet(sheets, 'Suporte')).toEqual([
        ['Hora', 'Nome', 'Participante', 'Mensagem'],
        [new Date(Date.UTC(2018, 9, 16, 9, 38)), 'Beatriz', 'sim', 'Não consigo votar'],
      ]);
    },
  );
});

describe('the results command', () => {
  let running: Awaited<ReturnType<typeof startFilled>>;
  beforeAll(async () => {
    // The command needs a database file it can open by path, so this group runs on SQLite alone.
    // The server stays up meanwhile, because its downloads are what the command's files are
    // compared with.
    running = await startFilled(sqliteStore);
  });
  afterAll(async () => {
    await running.server.close();
  });

  const environment = () => {
    // The check narrows the type of `choice`, as `path` is read from the SQLite kind.
    if (running.choice.kind !== 'sqlite') throw new Error('a SQLite store');
    return { DB_PATH: running.choice.path, EVENT_DATA: running.eventFolder };
  };

  it('writes the same workbook as the console and the CSV with a byte-order mark, in Portuguese', async () => {
    const folder = scratchFolder();
    const workbook = join(folder, 'resultados.xlsx');
    const csv = join(folder, 'respostas.csv');
    const result = runCommand('results', ['--xlsx', workbook, '--csv', csv], environment());
    expect(result.stderr).toBe('');
    // The eight submissions are three for the question set, two for the feedback and three for the
    // plenary. Ana Maria's replaced one is included, because the CSV holds what was sent and not
    // what counts; the support message is not.
    expect(result.stdout).toBe(
      `8 envios gravados em ${csv}\nPlanilha de resultados gravada em ${workbook}\n`,
    );
    const fromConsole = await workbookValues(
      Buffer.from(await (await running.admin('results.xlsx')).arrayBuffer()),
    );
    // The workbooks are compared by the values in their cells, the CSV files further down byte for
    // byte.
    expect(await workbookValues(readFileSync(workbook))).toEqual(fromConsole);

    const bytes = readFileSync(csv);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding starts after the three bytes of the mark, so the pattern can be anchored at the
    // header. Lines end in CR LF.
    expect(bytes.toString('utf8', 3)).toMatch(
      /^id,received_at,group_code,username,source,answers\r\n1,/,
    );
    const downloaded = Buffer.from(await (await running.admin('submissions.csv')).arrayBuffer());
    expect(downloaded.equals(bytes)).toBe(true);
  });

  it('prints the results in Portuguese', () => {
    const result = runCommand('results', [], environment());
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(
      '== Liderança em tempos de mudança (lideranca)\n   2 participantes, 3 envios; conta a última resposta de cada participante',
    );
    // The unknown option is counted and shown with its raw answer, as it is in the workbook.
    expect(result.stdout).toContain('      1  (opção que não existe: radio|99)');
    expect(result.stdout).toContain('== Perguntas da plenária (3)');
    expect(result.stdout).toContain('João: Qual o impacto dos juros?  (2 apoios)');
    // The line break in Luíza's question is printed as a backslash and an "n", which keeps every
    // question on one line of the terminal. One support takes the singular "apoio".
    expect(result.stdout).toContain('Luíza: E o crédito?\\nPara quem?  (1 apoio)');
    expect(result.stdout).toContain('== Mensagens de suporte (1)');
  });

  // In the second case a word does follow `--csv`, but it is an option and must not be taken as
  // the name of a file to write.
  it.each([
    ['--xlsx without a file', ['--xlsx'], '--xlsx precisa do nome do arquivo a gravar'],
    [
      '--csv followed by another option',
      ['--csv', '--xlsx', 'x.xlsx'],
      '--csv precisa do nome do arquivo a gravar',
    ],
  ])('refuses %s in Portuguese', (_case, args, problem) => {
    const result = runCommand('results', args, environment());
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(`Não foi possível ler os resultados: ${problem}\n`);
  });
});

describe('workbook cells', () => {
  // Characters that XML cannot carry are replaced one for one, while tab and line break stay. An
  // emoji is a proper pair of surrogates and is kept, but half a pair is not. The long text is cut
  // to 32,766 characters plus the ellipsis, which makes 32,767, the most an Excel cell can hold.
  it.each([
    ['control characters', 'a\u0000b\u0007c\td\ne', 'a\uFFFDb\uFFFDc\td\ne'],
    ['a lone surrogate', 'x\ud800y', 'x\uFFFDy'],
    ['a whole emoji', 'ok 👍', 'ok 👍'],
    ['a text too long for a cell', 'a'.repeat(40_000), `${'a'.repeat(32_766)}…`],
  ])('keeps %s from breaking the file', (_case, text, cell) => {
    expect(cellText(text)).toBe(cell);
  });

  it('names sheets without forbidden characters, within 31 characters, each once', () => {
    // One object names all the sheets of a workbook, because it has to remember the names already
    // given. They are compared without letter case, as Excel does, so "resumo" after "Resumo" gets
    // a number. The number has to fit within the limit too: the second long name keeps 27
    // characters and adds the four of " (2)", which is 31 again.
    const names = new SheetNames();
    expect(
      ['Resumo', 'resumo', 'a/b:c*d?', "'citado'", '', 'x'.repeat(40), 'x'.repeat(40)].map((name) =>
        names.name(name),
      ),
    ).toEqual([
      'Resumo',
      'resumo (2)',
      'a b c d',
      'citado',
      'Planilha',
      'x'.repeat(31),
      `${'x'.repeat(27)} (2)`,
    ]);
  });
});
