/**
 * Making room in a bounded map, the oldest entries first. Taking one key at a time from the
 * front costs a walk over the places the keys before it left empty (a map keeps them until it
 * grows): some 20–30 µs a key for a map of 100,000, against well under 1 µs. Forgetting a share
 * of them in one pass walks them once.
 */
export function forgetOldest(map: Map<unknown, unknown>, count: number): void {
  let left = count;
  for (const key of map.keys()) {
    if (left <= 0) break;
    map.delete(key);
    left -= 1;
  }
}

/** How many to forget at once when a map of `size` entries is full: an eighth, at least one. */
export function roomToMake(size: number): number {
  return Math.max(1, Math.floor(size / 8));
}
