/**
 * Where each room of the agenda is: the event folder's optional rooms.json names, for a
 * session's "location", the floor plan it is on and a point of that plan. The event server
 * serves it at `ROOMS_PATH`; the session detail turns a known location into a way to the map.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';
import { FLOOR_PLAN_DRAWINGS } from './floor-plans.ts';

/** The rooms' address under `eventServerUrl`. */
export const ROOMS_PATH = 'rooms/';

/** One room: the code of its floor plan and its point in the plan's own units. */
export interface RoomPlace {
  plan: string;
  x: number;
  y: number;
}

/** Rooms by the exact text of a session's "location". */
export type RoomDirectory = ReadonlyMap<string, RoomPlace>;

/**
 * Checks a parsed rooms.json (an object from a location to its place) or the served copy; a
 * plan that is not one of the app's, or a point outside its plan, is refused with its place.
 */
export function checkRooms(value: unknown): Checked<Map<string, RoomPlace>> {
  return runCheck(() => {
    if (!isRecord(value)) fail('the rooms', 'are not an object from a location to its place');
    const rooms = new Map<string, RoomPlace>();
    for (const [location, place] of Object.entries(value)) {
      rooms.set(location, checkPlace(place, `room "${location}"`));
    }
    return rooms;
  });
}

function checkPlace(place: unknown, where: string): RoomPlace {
  if (!isRecord(place)) fail(where, 'is not an object with "plan", "x" and "y"');
  const { plan, x, y } = place;
  if (typeof plan !== 'string') fail(where, 'has no "plan" text');
  const drawing = FLOOR_PLAN_DRAWINGS.find((candidate) => candidate.code === plan);
  if (drawing === undefined) {
    const known = FLOOR_PLAN_DRAWINGS.map((candidate) => candidate.code).join(', ');
    fail(where, `is on the plan "${plan}", which does not exist (the plans are ${known})`);
  }
  for (const [key, coordinate, size] of [
    ['x', x, drawing.width],
    ['y', y, drawing.height],
  ] as const) {
    if (typeof coordinate !== 'number' || !Number.isFinite(coordinate)) {
      fail(where, `has no "${key}" number`);
    }
    if (coordinate < 0 || coordinate > size) {
      fail(where, `has "${key}" ${coordinate}, outside its plan (0 to ${size})`);
    }
  }
  return { plan, x: x as number, y: y as number };
}

/** The served form: a plain object, as rooms.json writes it. */
export function roomsObject(rooms: RoomDirectory): Record<string, RoomPlace> {
  return Object.fromEntries(rooms);
}
