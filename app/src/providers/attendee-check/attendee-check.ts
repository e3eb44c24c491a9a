/**
 * Whether a first name and an access code belong to one attendee. An event document that
 * publishes its "users" is checked here on the phone; one that does not (our event server
 * keeps the codes to itself) is checked by the event server's login address.
 */
import { isAttendeePair } from '@forum/wire/attendee';
import { LOGIN_PATH, type LoginRequest } from '@forum/wire/endpoints';
import type { AttendeeRecord } from '@forum/wire/event-document';
import type { HttpClient } from '../../platform/http/http-client.ts';

/**
 * `throttled`: too many failed attempts, the server asks to wait; `unreachable`: no answer,
 * or the server could not decide.
 */
export type CheckOutcome = 'accepted' | 'rejected' | 'throttled' | 'unreachable';

export interface AttendeeCheckServices {
  http: HttpClient;
  /** The event server's base address, ending with "/". */
  eventServerUrl: string;
}

export class AttendeeCheck {
  readonly #http: HttpClient;
  readonly #loginAddress: string;

  constructor({ http, eventServerUrl }: AttendeeCheckServices) {
    this.#http = http;
    this.#loginAddress = `${eventServerUrl}${LOGIN_PATH}`;
  }

  /**
   * Checks the pair against the published list, or asks the event server when the document
   * has no list (`users` undefined). The texts are compared and sent exactly as typed.
   */
  async check(
    users: readonly AttendeeRecord[] | undefined,
    firstName: string,
    accessCode: string,
  ): Promise<CheckOutcome> {
    if (users !== undefined) {
      return isAttendeePair(users, firstName, accessCode) ? 'accepted' : 'rejected';
    }
    return this.#askServer(firstName, accessCode);
  }

  async #askServer(firstName: string, accessCode: string): Promise<CheckOutcome> {
    let status: number;
    try {
      const request: LoginRequest = { first_name: firstName, source: accessCode };
      const body = JSON.stringify(request);
      status = (await this.#http.post(this.#loginAddress, body)).status;
    } catch {
      return 'unreachable';
    }
    return outcomeOfStatus(status);
  }
}

/** 2xx accepts; 429 asks to wait; any other refusal of the request rejects the pair. */
export function outcomeOfStatus(status: number): CheckOutcome {
  if (status >= 200 && status < 300) return 'accepted';
  if (status === 429) return 'throttled';
  if (status >= 400 && status < 500) return 'rejected';
  return 'unreachable';
}
