/** How the console writes times, shares and counts, in Portuguese. */
const clock = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
/**
 * No timeZone is set here or in the other clocks, so times come out in the zone of the machine
 * that shows the page.
 */
const dayAndClock = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
const seconds = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const percent = new Intl.NumberFormat('pt-BR', { style: 'percent', maximumFractionDigits: 0 });

/** "14:03" */
export function timeOfDay(iso: string): string {
  // An ISO text that cannot be parsed gives an invalid Date, and format then throws a RangeError
  // instead of returning a text.
  return clock.format(new Date(iso));
}

/** "16/10, 14:03" */
export function dayAndTime(iso: string): string {
  return dayAndClock.format(new Date(iso));
}

/** "14:03:07" */
export function exactTime(at: Date): string {
  return seconds.format(at);
}

/** "33%"; nothing answered counts as 0%. */
export function share(count: number, total: number): string {
  // Without the guard 0 / 0 would be NaN. share(1, 3) formats 0.333... as "33%"; a caller that
  // already holds a fraction passes 1 as the total.
  return percent.format(total === 0 ? 0 : count / total);
}

/** "1 participante respondeu" or "12 participantes responderam". */
export function respondentsText(respondents: number): string {
  if (respondents === 0) return 'Ninguém respondeu ainda.';
  return respondents === 1
    ? '1 participante respondeu'
    : `${respondents} participantes responderam`;
}

/** "1 envio" or "3 envios". */
export function submissionsText(submissions: number): string {
  return submissions === 1 ? '1 envio' : `${submissions} envios`;
}
