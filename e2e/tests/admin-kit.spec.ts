/*
 * Exercises the organiser console at its edges: a narrow phone, the two downloads, the projector's
 * type size and the icon. Where a test needs data it sends it first, through `sendSubmission` or
 * the admin API, and only then opens the page that must show it. Saved files are read back, not
 * just checked by name: the workbook is parsed and the badge is rendered so that its QR code can
 * be decoded.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { expect } from '@playwright/test';
import { openConsole, sendSubmission, test } from '../support/admin-console.ts';
import { TEST_ADMIN_TOKEN } from '../support/event-server.ts';
import { layoutFaults } from '../support/layout-faults.ts';
import { qrIn, renderPages } from '../../server/test/support/pdf-pages.ts';

test('every section of the console fits a 360 px phone without sideways scrolling', async ({
  browser,
  server,
}) => {
  // The word has 27 letters and is repeated three times without a space, so the plenary list must
  // cope with 81 letters that offer no normal place to wrap.
  await sendSubmission(server, {
    answers: [
      `Uma pergunta com uma palavra muito longa: ${'inconstitucionalissimamente'.repeat(3)}`,
    ],
    username: 'José',
    groupCode: 'plenarias',
    source: 'QV-1937',
  });
  // Touch and mobile emulation are set per context, so this test makes its own and closes it at
  // the end. `baseURL` has to be given by hand for relative addresses to reach this server.
  const phone = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await phone.newPage();
  await openConsole(page, '#/enquetes');
  const sections = [
    ['Enquetes', 'Enquetes'],
    ['Feedback', 'Feedback do evento'],
    ['Plenária', 'Perguntas da plenária'],
    ['Suporte', 'Mensagens de suporte'],
    ['Participantes', 'Participantes'],
  ] as const;
  // Link and heading are kept apart because three of the five differ, as with "Suporte" and
  // "Mensagens de suporte".
  for (const [link, heading] of sections) {
    await page
      .getByRole('navigation', { name: 'Seções' })
      .getByRole('link', { name: link })
      .click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    // Measuring while the list is still loading would judge a nearly empty page, so the loading
    // text has to go first.
    await expect(page.getByText('Carregando...')).toHaveCount(0);
    // The second argument puts the section's name in the failure message, since one loop checks
    // all five.
    expect((await layoutFaults(page)).sidewaysScroll, link).toEqual([]);
  }
  await phone.close();
});

test('"Baixar planilha" saves the results workbook', async ({ desk, server }) => {
  await sendSubmission(server, {
    answers: [null, 'radio|2', null, 'radio|7'],
    username: 'Ana Maria',
    groupCode: 'lideranca',
    source: 'QV-4821',
  });
  const organiser = await desk.newPage();
  await openConsole(organiser);
  // The wait for the download starts before the click; the other way round, a quick download could
  // fire its event with nobody listening.
  const [download] = await Promise.all([
    organiser.waitForEvent('download'),
    organiser.getByRole('button', { name: 'Baixar planilha' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('resultados.xlsx');
  const workbook = new ExcelJS.Workbook();
  // The casts only satisfy the type checker: the value passed on is still the Buffer that
  // `readFileSync` returned.
  await workbook.xlsx.load(
    readFileSync((await download.path()) as string) as unknown as ArrayBuffer,
  );
  expect(workbook.worksheets.map((sheet) => sheet.name)).toContain(
    'Liderança em tempos de mudança',
  );
  const answers = workbook.getWorksheet('Liderança em tempos de mudança');
  // The submission carries codes such as `radio|2`, while the sheet must show the option's letter
  // and label.
  expect(answers?.getRow(2).getCell(4).text).toBe('B De 1 a 5');
});

test('"Baixar crachá" saves the badge of the attendee found by name', async ({ desk }) => {
  const organiser = await desk.newPage();
  await openConsole(organiser, '#/participantes');
  // Typed in lower case and without the accent, the search must still find "José Pereira", and
  // nobody else.
  await organiser.getByRole('searchbox', { name: 'Buscar participante' }).fill('jose');
  const rows = organiser.getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveAccessibleName('José Pereira');
  const [download] = await Promise.all([
    organiser.waitForEvent('download'),
    rows.getByRole('button', { name: 'Baixar crachá' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('cracha-jose-pereira.pdf');
  // `renderPages` and `qrIn` receive the same 150, so the two must change together.
  const [page] = renderPages(readFileSync((await download.path()) as string), 150);
  if (page === undefined) throw new Error('the badge has a page');
  expect(qrIn(page, 150, { left: 10, top: 10, width: 95, height: 69.25 })).toBe('QV-1937');
});

test('the projector shrinks a long question until it fits the screen whole', async ({
  desk,
  server,
}) => {
  // Sends a question and puts it on the projector. The projector wants an id, so the queue is read
  // back and searched by text; on the third call the short question is there twice and `find`
  // takes the first match.
  const project = async (question: string) => {
    await sendSubmission(server, {
      answers: [question],
      username: 'Luíza',
      groupCode: 'plenarias',
      source: 'QV-3318',
    });
    const queue = (await (
      await fetch(`${server.url}api/admin/plenary`, {
        headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
      })
    ).json()) as { questions: { id: number; question: string }[] };
    const id = queue.questions.find((item) => item.question === question)?.id;
    const reply = await fetch(`${server.url}api/admin/projector`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ questionId: id }),
    });
    expect(reply.status).toBe(204);
  };
  const short = 'Como fica o câmbio em 2019?';
  const long = Array.from(
    { length: 40 },
    (_, index) => `Parte ${index + 1} de uma pergunta que não acaba nunca sobre juros e crédito.`,
  ).join(' ');
  await project(short);
  const projector = await desk.newPage();
  await projector.setViewportSize({ width: 1280, height: 720 });
  await openConsole(projector);
  // The room screen of this tab, which holds the token.
  await projector.evaluate(() => {
    location.hash = '#/projetor';
  });
  const shown = projector.locator('blockquote');
  await expect(shown).toHaveText(short);
  // The computed size is text with a unit, such as "64px"; `parseFloat` keeps the number so that
  // sizes can be compared.
  const sizeOf = async () =>
    parseFloat(await shown.evaluate((quote) => getComputedStyle(quote).fontSize));
  const shortSize = await sizeOf();

  await project(long);
  await expect(shown).toHaveText(long);
  const longSize = await sizeOf();
  expect(longSize).toBeLessThan(shortSize);
  const caption = projector.locator('figcaption');
  // The caption's lower edge is held against the 720 px viewport height set above, so a quote that
  // shrinks too little and pushes the caption off the screen fails.
  const bottom = await caption.evaluate((element) => element.getBoundingClientRect().bottom);
  expect(bottom).toBeLessThanOrEqual(720);
  await expect(caption).toBeInViewport();

  await project(short);
  await expect(shown).toHaveText(short);
  // Exact equality shows that the shrinking leaves nothing behind: the short question returns to
  // its first size.
  expect(await sizeOf()).toBe(shortSize);
});

test('the console has its own icon', async ({ desk }) => {
  const page = await desk.newPage();
  await page.goto('admin/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toMatch(/\.svg$/);
  // The href may be relative, so it is resolved against the page's address. The empty fallback
  // only serves the type, as a null href already fails the match above.
  const icon = await page.request.get(new URL(href ?? '', page.url()).toString());
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(await icon.text()).toContain('<svg');
});
