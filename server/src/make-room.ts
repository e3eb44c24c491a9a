/**
 * Making room in a bounded map, the oldest entries first. Taking one key at a time from the
 * front costs a walk over the places the keys before it left empty (a map keeps them until it
 * grows): some 20–30 µs a key for a map of 100,000, against well under 1 µs. Forgetting an
 * eighth of them in one pass walks them once.
 */
export function makeRoom(map: Map<unknown, unknown>, capacity: number): void {
  if (map.size < capacity) return;
  let left = Math.max(1, Math.floor(capacity / 8));
  for (const key of map.keys()) {
    if (left <= 0) break;
    map.delete(key);
    left -= 1;
  }
}
