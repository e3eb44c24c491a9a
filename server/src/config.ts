/** The event server's settings, read once from the environment into a typed record. */
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { DEFAULT_CONNECTION_SETTINGS } from './http/connection-guard.ts';

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the bundled demo event lives; served when no event folder is named. */
export const DEMO_EVENT_FOLDER = resolve(repositoryRoot, 'server/demo');

export type StoreChoice = { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string };

/** Whom to believe about the client's address: nobody, everyone, or the proxies' addresses. */
export type TrustProxy = boolean | string[] | ((address: string, hop: number) => boolean);

export interface ServerConfig {
  host: string;
  port: number;
  eventFolder: string;
  /** Another file for the app's settings than the event folder's settings.json. */
  settingsFile: string | null;
  store: StoreChoice;
  /** The built app, served at "/". */
  appFolder: string;
  corsOrigins: string[];
  publishAttendeeCodes: boolean;
  /** The organisers' results are served only when a token is set. */
  adminToken: string | null;
  logLevel: string;
  trustProxy: TrustProxy;
  /** The secret of the personal calendar addresses; made and kept in `dataFolder` when null. */
  calendarSecret: string | null;
  /** Where the server keeps files of its own: the SQLite database's folder. */
  dataFolder: string;
  /** Open connections at most; past it the slowest make room, or newcomers are refused. */
  maxConnections: number;
}

/** A setting that cannot be used; the server refuses to start and names it. */
export class ConfigProblem extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The shortest calendar secret accepted. */
export const MINIMUM_CALENDAR_SECRET_LENGTH = 16;

/** The shortest admin token accepted: a short one could be guessed. */
export const MINIMUM_ADMIN_TOKEN_LENGTH = 16;

export function readConfig(
  environment: Readonly<Record<string, string | undefined>>,
  workingFolder: string = process.cwd(),
): ServerConfig {
  const setting = (name: string): string | undefined => {
    const value = environment[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const databaseUrl = setting('DATABASE_URL');
  const adminToken = setting('ADMIN_TOKEN') ?? null;
  if (adminToken !== null && adminToken.length < MINIMUM_ADMIN_TOKEN_LENGTH) {
    throw new ConfigProblem(
      `ADMIN_TOKEN must be at least ${MINIMUM_ADMIN_TOKEN_LENGTH} characters long`,
    );
  }
  const calendarSecret = setting('CALENDAR_SECRET') ?? null;
  if (calendarSecret !== null && calendarSecret.length < MINIMUM_CALENDAR_SECRET_LENGTH) {
    throw new ConfigProblem(
      `CALENDAR_SECRET must be at least ${MINIMUM_CALENDAR_SECRET_LENGTH} characters long`,
    );
  }
  const databasePath = resolve(workingFolder, setting('DB_PATH') ?? 'var/forum.sqlite');
  const logLevel = setting('LOG_LEVEL') ?? 'warn';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigProblem(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    host: setting('HOST') ?? '127.0.0.1',
    port: readPort(setting('PORT')),
    eventFolder: resolve(workingFolder, setting('EVENT_DATA') ?? DEMO_EVENT_FOLDER),
    settingsFile: setting('APP_SETTINGS')
      ? resolve(workingFolder, setting('APP_SETTINGS') ?? '')
      : null,
    store: databaseUrl
      ? { kind: 'postgres', url: databaseUrl }
      : { kind: 'sqlite', path: databasePath },
    appFolder: resolve(workingFolder, setting('APP_DIR') ?? resolve(repositoryRoot, 'app/dist')),
    corsOrigins: readList(setting('CORS_ORIGINS')),
    publishAttendeeCodes: readFlag('PUBLISH_ATTENDEE_CODES', setting('PUBLISH_ATTENDEE_CODES')),
    adminToken,
    logLevel,
    trustProxy: readTrustProxy(setting('TRUST_PROXY')),
    calendarSecret,
    dataFolder: dirname(databasePath),
    maxConnections: readCount(
      'MAX_CONNECTIONS',
      setting('MAX_CONNECTIONS'),
      DEFAULT_CONNECTION_SETTINGS.maxConnections,
    ),
  };
}

function readPort(text: string | undefined): number {
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigProblem(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function readCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || !Number.isSafeInteger(count)) {
    throw new ConfigProblem(`${name} must be a whole number of 1 or more, not "${text}"`);
  }
  return count;
}

function readList(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readFlag(name: string, text: string | undefined): boolean {
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  throw new ConfigProblem(`${name} must be "true" or "false", not "${text}"`);
}

function readTrustProxy(text: string | undefined): TrustProxy {
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    // A hop count: believe that many proxies in front of the server.
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return readList(text);
}
