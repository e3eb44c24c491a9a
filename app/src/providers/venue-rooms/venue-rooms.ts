/**
 * Where the agenda's rooms are on the floor plans, from the event server's rooms address:
 * fetched the first time a session asks, kept for the run, asked again after the agenda
 * changed. A failed fetch leaves every room unplaced and is tried again at the next question.
 */
import { ROOMS_PATH, type RoomPlace, checkRooms } from '@forum/wire/rooms';
import type { HttpClient } from '../../platform/http/http-client.ts';

export interface VenueRoomsServices {
  http: HttpClient;
  eventServerUrl: string;
}

export class VenueRooms {
  #rooms: Promise<ReadonlyMap<string, RoomPlace> | null> | undefined;

  constructor(private readonly services: VenueRoomsServices) {}

  /** The place of a session's location, or none when the folder places no such room. */
  async placeOf(location: string | undefined): Promise<RoomPlace | undefined> {
    if (location === undefined) return undefined;
    this.#rooms ??= this.#fetch();
    const rooms = await this.#rooms;
    if (rooms === null) this.#rooms = undefined;
    return rooms?.get(location);
  }

  /** Forgets the rooms, after the event changed; the next question fetches them again. */
  forget(): void {
    this.#rooms = undefined;
  }

  async #fetch(): Promise<ReadonlyMap<string, RoomPlace> | null> {
    try {
      const reply = await this.services.http.get(`${this.services.eventServerUrl}${ROOMS_PATH}`);
      if (!reply.ok) return null;
      const checked = checkRooms(JSON.parse(reply.body));
      return checked.ok ? checked.value : null;
    } catch {
      return null;
    }
  }
}
