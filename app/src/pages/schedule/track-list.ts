/** Whether a dialog's result is a list of track names. */
export function isTrackList(result: unknown): result is string[] {
  return Array.isArray(result) && result.every((name) => typeof name === 'string');
}
