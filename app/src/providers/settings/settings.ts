/**
 * The deployment's settings, handed to the page by the event server in a JSON data element
 * (not a script), read once at start. Anything missing or malformed falls back to a default
 * so that a broken settings file never stops the app.
 */
export interface AppSettings {
  /** The event server's base address, absolute and ending in "/". */
  eventServerUrl: string;
  aboutText: string;
  venueLines: readonly string[];
  wifiNetwork: string;
  wifiPassword: string;
  /** The event's time zone, in which the agenda's dates and times are read. */
  timeZone: string;
}

import { DEFAULT_TIME_ZONE, isKnownTimeZone } from '@forum/wire/session-times';
import { SETTINGS_ELEMENT_ID, serverAddressOf } from './page-settings.ts';

export function readSettings(document: Document): AppSettings {
  let raw: unknown = {};
  try {
    raw = JSON.parse(document.getElementById(SETTINGS_ELEMENT_ID)?.textContent ?? '{}');
  } catch {
    raw = {};
  }
  return parseSettings(raw, document.baseURI);
}

export function parseSettings(raw: unknown, baseAddress: string): AppSettings {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const text = (key: string): string => {
    const value = record[key];
    return typeof value === 'string' ? value : '';
  };
  const venueLines = Array.isArray(record.venueLines)
    ? record.venueLines.filter((line): line is string => typeof line === 'string')
    : [];
  return {
    eventServerUrl: serverAddressOf(record.eventServerUrl, baseAddress),
    aboutText: text('aboutText'),
    venueLines,
    wifiNetwork: text('wifiNetwork'),
    wifiPassword: text('wifiPassword'),
    timeZone: readTimeZone(record.timeZone),
  };
}

function readTimeZone(value: unknown): string {
  return typeof value === 'string' && isKnownTimeZone(value) ? value : DEFAULT_TIME_ZONE;
}
