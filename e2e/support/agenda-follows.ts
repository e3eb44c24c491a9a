/**
 * Helpers for the tests of the agenda that follows the attendee: a server of the test's own on
 * a copy of the demo folder (so the test may change its files, and no other test shares its
 * favourites), and phones that log in to it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type Locator, type Page, devices, expect } from '@playwright/test';
import { alertTitled, favoriteMarker, sessionRow } from '../tests/agenda-helpers.ts';
import { demoEventWith } from './event-folder.ts';
import { type RunningServer, removeServerFolder, startEventServer } from './event-server.ts';
import { logInThroughTheScreen, selectTab } from './journeys.ts';
import { screenOnView } from './app.ts';

export interface FollowedEvent {
  server: RunningServer;
  /** The event folder the server reads, which the test may change. */
  folder: string;
  /** Rewrites event.json through the function given. */
  editEvent(edit: (event: DemoEvent) => void): void;
  close(): Promise<void>;
}

export interface DemoSession {
  id?: string | number;
  name: string;
  location?: string;
  timeStart?: string;
  timeEnd?: string;
  [key: string]: unknown;
}

export interface DemoEvent {
  schedule: { date?: string; groups: { sessions: DemoSession[] }[] }[];
  [key: string]: unknown;
}

export async function followedEvent(
  environment: Record<string, string> = {},
): Promise<FollowedEvent> {
  const copy = demoEventWith([]);
  const server = await startEventServer({ EVENT_DATA: copy.path, ...environment });
  const eventFile = join(copy.path, 'event.json');
  return {
    server,
    folder: copy.path,
    editEvent(edit) {
      const event = JSON.parse(readFileSync(eventFile, 'utf8')) as DemoEvent;
      edit(event);
      writeFileSync(eventFile, JSON.stringify(event, null, 2));
    },
    async close() {
      await server.stop();
      removeServerFolder(server);
      copy.remove();
    },
  };
}

/** Runs the test on an event of its own, closed afterwards whatever happens. */
export async function onFollowedEvent(run: (event: FollowedEvent) => Promise<void>): Promise<void> {
  const event = await followedEvent();
  try {
    await run(event);
  } finally {
    await event.close();
  }
}

/** Marks a session as a favourite through its row's marker and closes the alert. */
export async function markFavorite(page: Page, agenda: Locator, name: string): Promise<void> {
  await favoriteMarker(sessionRow(agenda, name)).click();
  await alertTitled(page, 'Adicionado aos favoritos').getByRole('button', { name: 'OK' }).click();
}

/** A phone of its own (a new browser context), logged in to the server through its screen. */
export async function phoneLoggedIn(
  browser: Browser,
  server: RunningServer,
  before?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  await before?.(page);
  await logInThroughTheScreen(page, server.url);
  return page;
}

/** Selects the agenda tab and waits for its rows. */
export async function agendaOf(page: Page) {
  await selectTab(page, 'Agenda', 'SchedulePage');
  const agenda = screenOnView(page);
  await expect(agenda.locator('.session-row').filter({ visible: true }).first()).toBeVisible();
  return agenda;
}
