/**
 * Delivers support messages to the event server, which keeps them for the organisers. A
 * message counts as sent only once the server has acknowledged it.
 */
import {
  MAXIMUM_SUPPORT_MESSAGE_LENGTH,
  SUPPORT_PATH,
  type SupportRequest,
} from '@forum/wire/endpoints';
import type { HttpClient } from '../../platform/http/http-client.ts';

export interface SupportMessage {
  message: string;
  /** The stored first name, when there is one. */
  username?: string | undefined;
  /** The stored access code, when there is one. */
  source?: string | undefined;
}

/**
 * `tooLong`: refused before sending; `throttled`: the server asks to wait; `refused`: the
 * server answered but did not keep the message; `unreachable`: no answer at all.
 */
export type DeliveryOutcome = 'delivered' | 'tooLong' | 'throttled' | 'refused' | 'unreachable';

export interface SupportDeskServices {
  http: HttpClient;
  /** The event server's base address, ending with "/". */
  eventServerUrl: string;
}

export class SupportDesk {
  readonly #http: HttpClient;
  readonly #supportAddress: string;

  constructor({ http, eventServerUrl }: SupportDeskServices) {
    this.#http = http;
    this.#supportAddress = `${eventServerUrl}${SUPPORT_PATH}`;
  }

  async send(support: SupportMessage): Promise<DeliveryOutcome> {
    // Counted in code points, as the server counts them.
    if ([...support.message].length > MAXIMUM_SUPPORT_MESSAGE_LENGTH) return 'tooLong';
    const body: SupportRequest = { message: support.message };
    if (support.username !== undefined) body.username = support.username;
    if (support.source !== undefined) body.source = support.source;
    let status: number;
    try {
      status = (await this.#http.post(this.#supportAddress, JSON.stringify(body))).status;
    } catch {
      return 'unreachable';
    }
    if (status >= 200 && status < 300) return 'delivered';
    return status === 429 ? 'throttled' : 'refused';
  }
}
