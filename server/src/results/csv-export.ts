/** Every submission as CSV, one row each, for the organisers' own analysis. */
import type { StoredSubmission } from '../store/event-store.ts';

const HEADER = ['id', 'received_at', 'group_code', 'username', 'source', 'answers'];

export function submissionsCsv(submissions: readonly StoredSubmission[]): string {
  const rows = submissions.map((submission) => [
    String(submission.id),
    submission.receivedAt.toISOString(),
    submission.groupCode,
    submission.username,
    submission.source,
    JSON.stringify(submission.answers),
  ]);
  return [HEADER, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/**
 * The CSV as the file is written and downloaded: a byte-order mark first, so that a spreadsheet
 * reads the accents as UTF-8.
 */
export function submissionsCsvFile(submissions: readonly StoredSubmission[]): string {
  return `\uFEFF${submissionsCsv(submissions)}`;
}

/**
 * A field quoted where needed. A field that a spreadsheet would take for a formula is kept
 * as text with a leading apostrophe, so opening the export never runs what someone typed.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}
