/**
 * The requests of the event server's benchmark, named so that each load thread can build its own
 * share of them: the functions that write a request cannot cross to a thread, their recipe can.
 */
import type autocannon from 'autocannon';
import { type Attendee, crowdOf } from './crowd-event.ts';

export const SERVER_ROUTES = [
  'bare node:http route',
  'GET /api/health',
  'poll-set answer (POST, stored)',
  'plenary question (POST, stored)',
  'data/ (GET, compressed)',
  'repeated badge (GET)',
] as const;
export type ServerRoute = (typeof SERVER_ROUTES)[number];

/** Where the routes are, and the crowd the submissions come from. */
export interface RouteSetting {
  /** The event server's `/api/` address. */
  base: string;
  bareUrl: string;
  attendees: number;
}

/**
 * Thread `index` of `of` takes every `of`-th request of run `run`'s sequence; each run has
 * requests (attendees' answers, badge addresses) of its own, as if the runs followed each other.
 */
export interface LoadShare {
  index: number;
  of: number;
  run: number;
}

/** Far more requests than a run sends, so the runs' sequences never meet. */
const REQUESTS_PER_RUN = 2 ** 24;
/** The addresses a run's badge requests come from. */
const ADDRESSES_PER_RUN = 4096;

/** The questionnaire of the demo event: four choices and an open answer with its text. */
const SET_CODE = 'feedback';

/** Whether the route's requests each store a submission (the run is then bounded by a count). */
export function storesSubmissions(route: ServerRoute): boolean {
  return route === 'poll-set answer (POST, stored)' || route === 'plenary question (POST, stored)';
}

export function routeOptions(
  route: ServerRoute,
  setting: RouteSetting,
  share: LoadShare,
): autocannon.Options {
  switch (route) {
    case 'bare node:http route':
      return { url: setting.bareUrl };
    case 'GET /api/health':
      return { url: `${setting.base}health` };
    case 'poll-set answer (POST, stored)':
      return submissions(`${setting.base}respostas-app/`, share, (count) =>
        pollSetAnswer(crowdOnce(setting.attendees), count),
      );
    case 'plenary question (POST, stored)':
      return submissions(`${setting.base}respostas-app/`, share, (count) =>
        plenaryQuestion(crowdOnce(setting.attendees), count),
      );
    case 'data/ (GET, compressed)':
      return {
        url: `${setting.base}data/`,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      };
    case 'repeated badge (GET)':
      return repeatedBadge(setting, share);
  }
}

let crowd: Attendee[] = [];
function crowdOnce(count: number): Attendee[] {
  if (crowd.length !== count) crowd = crowdOf(count);
  return crowd;
}

/** Answers from attendee after attendee; every tenth repeats an earlier one's, as re-sends do. */
function submissions(
  url: string,
  share: LoadShare,
  body: (count: number) => object,
): autocannon.Options {
  let count = share.run * REQUESTS_PER_RUN + share.index + 1 - share.of;
  return {
    url,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          count += share.of;
          return { ...request, body: JSON.stringify(body(count)) };
        },
      },
    ],
  };
}

function pollSetAnswer(crowd: readonly Attendee[], count: number): object {
  const person = crowd[(count % 10 === 0 ? count * 7 : count) % crowd.length] as Attendee;
  return {
    answers: [
      `radio|${1 + (count % 4)}`,
      `radio|${5 + ((count + 1) % 4)}`,
      `radio|${9 + ((count + 2) % 4)}`,
      `radio|${13 + (count % 3)}`,
      `open|17|Comentário de carga ${count % 50}`,
    ],
    groupCode: SET_CODE,
    ...person,
  };
}

function plenaryQuestion(crowd: readonly Attendee[], count: number): object {
  return {
    answers: [`Pergunta de carga número ${count}, com acentuação`],
    groupCode: 'plenarias',
    ...(crowd[count % crowd.length] as Attendee),
  };
}

/**
 * One badge asked for again and again from the run's addresses (X-Forwarded-For) in turn, as a
 * venue's phones reach a server behind its proxies: one address may fetch only so many badges,
 * and a run's few thousand addresses each ask well within that. (autocannon starts a request's
 * context afresh for every request, so an address kept there would be a new one each time.)
 */
function repeatedBadge(setting: RouteSetting, share: LoadShare): autocannon.Options {
  const badgeOwner = crowdOnce(setting.attendees)[1];
  const addresses: string[] = [];
  for (let offset = share.index; offset < ADDRESSES_PER_RUN; offset += share.of) {
    const address = share.run * ADDRESSES_PER_RUN + offset + 1;
    addresses.push(`10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`);
  }
  let sent = 0;
  return {
    url: `${setting.base}phpqrcode/source.php?source=${badgeOwner?.source ?? ''}`,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          sent += 1;
          const address = addresses[sent % addresses.length] as string;
          return { ...request, headers: { 'x-forwarded-for': address } };
        },
      },
    ],
  };
}
