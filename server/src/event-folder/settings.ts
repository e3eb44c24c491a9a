/** The app's settings as the event folder gives them; the server hands them to the page. */
import { type Checked, fail, isRecord, optionalText, runCheck } from '@forum/wire/check';
import { isKnownTimeZone } from '@forum/wire/session-times';

export interface AppSettings {
  /** The event server's base address as the app reaches it; ends with "/". */
  eventServerUrl: string;
  aboutText?: string;
  /** The venue's name; street and number; district; city and state. */
  venueLines?: string[];
  wifiNetwork?: string;
  wifiPassword?: string;
  /** The event's IANA time zone, in which the agenda's dates and times are read. */
  timeZone?: string;
  [key: string]: unknown;
}

export function checkSettings(value: unknown): Checked<AppSettings> {
  return runCheck(() => {
    if (!isRecord(value)) fail('the settings', 'are not a JSON object');
    const url = value.eventServerUrl;
    if (typeof url !== 'string') fail('the settings', 'have no "eventServerUrl" text');
    if (!url.endsWith('/'))
      fail('"eventServerUrl"', 'must end with "/" so that "data/" can follow it');
    if (!isWebAddress(url)) {
      fail('"eventServerUrl"', 'must be an http:// or https:// address, or a path such as "/api/"');
    }
    for (const key of ['aboutText', 'wifiNetwork', 'wifiPassword']) {
      optionalText(value, key, 'the settings');
    }
    const zone = value.timeZone;
    if (zone !== undefined && (typeof zone !== 'string' || !isKnownTimeZone(zone))) {
      fail('"timeZone"', 'must name a time zone such as "America/Sao_Paulo"');
    }
    const lines = value.venueLines;
    if (lines !== undefined) {
      if (!Array.isArray(lines) || lines.some((line) => typeof line !== 'string')) {
        fail('the settings', 'have "venueLines" that is not an array of texts');
      }
    }
    return value as AppSettings;
  });
}

/** An absolute http(s) address, or a reference without a scheme (a path, or "//host/"). */
function isWebAddress(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  if (scheme === undefined) return !/[\\\s]/.test(url);
  if (!/^https?$/i.test(scheme)) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}
