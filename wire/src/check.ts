/** A check that either gives the typed value or names what is wrong and where. */
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Thrown inside a check to stop at the first problem; never escapes the module. */
export class Problem extends Error {}

export function fail(where: string, what: string): never {
  throw new Problem(`${where} ${what}`);
}

export function runCheck<T>(check: () => T): Checked<T> {
  try {
    return { ok: true, value: check() };
  } catch (error) {
    if (error instanceof Problem) return { ok: false, problem: error.message };
    throw error;
  }
}

/** A key that, when present, must hold text. */
export function optionalText(record: Record<string, unknown>, key: string, where: string): void {
  const value = record[key];
  if (value !== undefined && typeof value !== 'string')
    fail(where, `has "${key}" that is not text`);
}

/** A key that, when present, must hold text or a number (ids and codes may be given as numbers). */
export function optionalTextOrNumber(
  record: Record<string, unknown>,
  key: string,
  where: string,
): void {
  const value = record[key];
  if (value !== undefined && typeof value !== 'string' && typeof value !== 'number') {
    fail(where, `has "${key}" that is neither text nor a number`);
  }
}

/** A key that, when present, must hold a list of texts. */
export function optionalTextList(
  record: Record<string, unknown>,
  key: string,
  where: string,
): void {
  const value = record[key];
  if (value === undefined) return;
  if (!Array.isArray(value)) fail(where, `has "${key}" that is not an array`);
  value.forEach((item, index) => {
    if (typeof item !== 'string') fail(`${where}.${key}[${index}]`, 'is not text');
  });
}
