/**
 * The event server's addresses as both sides use them: each path under `eventServerUrl`, the
 * body it takes, the JSON Schema that checks the body and its limits. The server's routes
 * register these paths and schemas; the app's services send to these paths. Every POST body is
 * JSON text, whatever content type the phone labels it with.
 */
import type { AnswerSubmission } from './poll.ts';

/** The largest body the server reads, in bytes; a submission of a thousand short answers fits. */
export const MAXIMUM_BODY_BYTES = 64 * 1024;

/** The longest first name or access code taken anywhere, in characters. */
export const MAXIMUM_NAME_LENGTH = 256;

const nameText = { type: 'string', maxLength: MAXIMUM_NAME_LENGTH } as const;

/** Holds a schema to its body type: a property for each key and no other, required ones among them. */
type BodySchema<Body> = {
  readonly type: 'object';
  readonly additionalProperties?: false;
  readonly required: readonly (keyof Body)[];
  readonly properties: { readonly [Key in keyof Body]-?: unknown };
};

/** GET: the event document (agenda, speakers, venue). */
export const EVENT_DOCUMENT_PATH = 'data/';

/** GET: the agenda in the schedule interchange format, for other apps and tools; open to any site. */
export const SCHEDULE_FEED_PATH = 'schedule.json';

/** POST a `QuestionRequest` with the empty text: the poll list. */
export const POLL_LIST_PATH = 'questions-app/';

/** POST a `QuestionRequest` with a set's code: that question set. The names cross over here. */
export const QUESTION_SET_PATH = 'perguntas-app/';

/** The body of both poll requests. */
export interface QuestionRequest {
  question: string;
}

/** The longest code of a question set asked for, in characters. */
export const MAXIMUM_SET_CODE_LENGTH = 256;

export const QUESTION_REQUEST_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['question'],
  properties: { question: { type: 'string', maxLength: MAXIMUM_SET_CODE_LENGTH } },
} as const satisfies BodySchema<QuestionRequest>;

/** POST the compact JSON text of an `AnswerSubmission`: a set's answers or a plenary question. */
export const ANSWERS_PATH = 'respostas-app/';

/** The most elements of "answers". */
export const MAXIMUM_ANSWERS = 1000;

/** The longest element of "answers", in characters. */
export const MAXIMUM_ANSWER_LENGTH = 4000;

/**
 * The schema of a submission, exactly the four keys. That "groupCode" is one of the running
 * event's set codes or the plenary's is checked by the route (the sets change when the event
 * folder does), and so is that a plenary question holds exactly one text.
 */
export const SUBMISSION_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['answers', 'username', 'groupCode', 'source'],
  properties: {
    answers: {
      type: 'array',
      maxItems: MAXIMUM_ANSWERS,
      items: { type: ['string', 'null'], maxLength: MAXIMUM_ANSWER_LENGTH },
    },
    username: nameText,
    groupCode: { type: 'string', maxLength: MAXIMUM_SET_CODE_LENGTH },
    source: nameText,
  },
} as const satisfies BodySchema<AnswerSubmission>;

/** POST a `LoginRequest`: 2xx when the pair belongs to one attendee. */
export const LOGIN_PATH = 'login-app/';

/** A first name and an access code, exactly as typed. */
export interface LoginRequest {
  first_name: string;
  source: string;
}

export const LOGIN_REQUEST_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['first_name', 'source'],
  properties: { first_name: nameText, source: nameText },
} as const satisfies BodySchema<LoginRequest>;

/** POST a `SupportRequest`: a message of the support screen, kept for the organisers. */
export const SUPPORT_PATH = 'support-app/';

/** The longest support message, in characters (code points, as the schema counts them). */
export const MAXIMUM_SUPPORT_MESSAGE_LENGTH = 4000;

/** A support message, with the first name and code stored on the phone when there are any. */
export interface SupportRequest {
  message: string;
  username?: string;
  source?: string;
}

export const SUPPORT_REQUEST_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: {
    message: { type: 'string', minLength: 1, maxLength: MAXIMUM_SUPPORT_MESSAGE_LENGTH },
    username: nameText,
    source: nameText,
  },
} as const satisfies BodySchema<SupportRequest>;

/** GET with the `BadgeQuery`: the PNG QR code of an access code. */
export const BADGE_PATH = 'phpqrcode/source.php';

/** The query of the badge address: the code drawn. */
export interface BadgeQuery {
  source: string;
}

/** The longest code drawn, in characters. */
export const MAXIMUM_BADGE_CODE_LENGTH = 256;

export const BADGE_QUERY_SCHEMA = {
  type: 'object',
  required: ['source'],
  properties: { source: { type: 'string', minLength: 1, maxLength: MAXIMUM_BADGE_CODE_LENGTH } },
} as const satisfies BodySchema<BadgeQuery>;

/** The attendee a live address speaks for: in the body, so no address or log holds the code. */
interface LiveAttendeeFields {
  username: string;
  source: string;
}

// The schemas below spell the attendee's fields out: a shared object spread into them would be
// kept in the app's bundle, which takes only the paths from this file.

/** The highest version of the live room a phone may say it holds. */
export const MAXIMUM_LIVE_VERSION = Number.MAX_SAFE_INTEGER;

/**
 * POST a `LiveRequest`: the live channel, a stream of Server-Sent Events carrying the
 * messages of `live.ts`. The first is what the phone missed since its version, or the whole state.
 */
export const LIVE_STREAM_PATH = 'live/';

/**
 * POST a `LiveRequest`: the channel's first message as one reply, for phones whose stream cannot
 * get through; 304 with `If-None-Match` while nothing changed since the version held.
 */
export const LIVE_POLL_PATH = 'live/poll';

/** Who the phone is and the version of the live room it holds. */
export interface LiveRequest extends LiveAttendeeFields {
  /** The version of the last message applied; null for a first connection. */
  version: number | null;
}

export const LIVE_REQUEST_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'source', 'version'],
  properties: {
    username: nameText,
    source: nameText,
    version: { type: ['integer', 'null'], minimum: 0, maximum: MAXIMUM_LIVE_VERSION },
  },
} as const satisfies BodySchema<LiveRequest>;

/** POST a `LiveSupportRequest`: 204 once the support is stored, 404 for a question not in the room. */
export const LIVE_SUPPORT_PATH = 'live/support';

/** The highest id of a room question. */
export const MAXIMUM_QUESTION_ID = Number.MAX_SAFE_INTEGER;

/** Gives or withdraws one attendee's support of one room question. */
export interface LiveSupportRequest extends LiveAttendeeFields {
  questionId: number;
  supported: boolean;
}

export const LIVE_SUPPORT_REQUEST_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'source', 'questionId', 'supported'],
  properties: {
    username: nameText,
    source: nameText,
    questionId: { type: 'integer', minimum: 1, maximum: MAXIMUM_QUESTION_ID },
    supported: { type: 'boolean' },
  },
} as const satisfies BodySchema<LiveSupportRequest>;

/** POST a `LiveResultsRequest`: a poll's results, for an attendee who answered it, when public. */
export const LIVE_RESULTS_PATH = 'live/results';

/** The poll whose results an attendee asks for. */
export interface LiveResultsRequest extends LiveAttendeeFields {
  code: string;
}

export const LIVE_RESULTS_REQUEST_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'source', 'code'],
  properties: {
    username: nameText,
    source: nameText,
    code: { type: 'string', maxLength: MAXIMUM_SET_CODE_LENGTH },
  },
} as const satisfies BodySchema<LiveResultsRequest>;

// The agenda that follows the attendee: each address is stated with its records and rules in
// the module named, and listed here with the others.
/** GET: the validator of the event document, to learn cheaply whether the agenda changed. */
export { AGENDA_VERSION_PATH } from './agenda-version.ts';
/** GET: where the agenda's rooms are on the floor plans. */
export { ROOMS_PATH } from './rooms.ts';
/** POST the pair: the favourites kept under the login; POST the pair and changes to change them. */
export { FAVORITES_PATH, FAVORITE_CHANGES_PATH } from './favorites.ts';
/** GET: the whole event as iCalendar; POST the pair: the personal feed's path; GET that feed. */
export {
  AGENDA_CALENDAR_PATH,
  CALENDAR_ADDRESS_PATH,
  PERSONAL_CALENDAR_FOLDER,
} from './calendar.ts';

/**
 * The organisers' console's addresses, each under `ADMIN_PREFIX` and asked with the admin token
 * in the Authorization header. The server registers these patterns as they are; the console
 * fills their `:name` parts with `adminPath`.
 */
export const ADMIN_PREFIX = 'admin';

export const ADMIN_PATHS = {
  /** GET: every question set with its number of respondents and submissions. */
  sets: 'sets',
  /** GET: one set's results, each option counted by the database. */
  set: 'sets/:code',
  /** GET: the support messages, newest first. */
  support: 'support',
  /** GET: the results of every set, the plenary and the support, as JSON. */
  results: 'results',
  /** GET: every submission as JSON. */
  submissions: 'submissions',
  /** GET: every submission as CSV, as `npm run results -- --csv` writes it. */
  submissionsCsv: 'submissions.csv',
  /** GET: the results as an Excel workbook, as `npm run results -- --xlsx` writes it. */
  resultsWorkbook: 'results.xlsx',
  /** GET (`before`, `limit`, `order` in the query): a page of the plenary queue. */
  plenary: 'plenary',
  /** PATCH `{"published"?, "answered"?, "hidden"?}`: moderates one plenary question. */
  plenaryQuestion: 'plenary/:id',
  /** GET: what the room screen shows; PUT to choose it. */
  projector: 'projector',
  /** GET: every poll's state. */
  polls: 'polls',
  /** PATCH `{"open"?, "resultsPublic"?}`: one poll's state. */
  poll: 'polls/:code',
  /** PUT `{"premoderation"}`: whether questions reach the room only once approved. */
  room: 'room',
  /** GET: the words of the answers to one open question, most frequent first. */
  words: 'words/:code/:position',
  /** GET: a stream of Server-Sent Events that says when anything changed. */
  live: 'live',
  /** GET: the running event and the last refused file. */
  event: 'event',
  /** POST: reads the event folder again now. */
  eventReload: 'event/reload',
  /** GET: the attendees, for their badges. */
  attendees: 'attendees',
  /** GET: one attendee's badge as a PDF. */
  badge: 'attendees/:id/badge.pdf',
} as const;

/** The names of the `:name` parts of an address. */
export type AdminPathParts<Path extends string> =
  Path extends `${string}:${infer Name}/${infer Rest}`
    ? Name | AdminPathParts<Rest>
    : Path extends `${string}:${infer Name}`
      ? Name
      : never;

/** An admin address with each `:name` part filled in as one path segment. */
export function adminPath<Path extends string>(
  path: Path,
  parts: Record<AdminPathParts<Path>, string | number>,
): string {
  const values = parts as Record<string, string | number>;
  return path.replace(/:([A-Za-z]+)/g, (_part, name: string) =>
    encodeURIComponent(String(values[name])),
  );
}
