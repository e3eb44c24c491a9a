/** The organisers' results as text for the terminal. */
import type { ResultsSummary } from './summary.ts';

export function formatResults(summary: ResultsSummary): string {
  const lines: string[] = [];
  for (const set of summary.sets) {
    lines.push(`== ${set.name} (${set.code})`);
    lines.push(
      `   ${set.respondents} attendee(s), ${set.submissions} submission(s); each attendee counts with their latest answer to each question`,
    );
    for (const question of set.questions) {
      lines.push('', `  [${String(question.idQuestion)}] ${question.question}`);
      for (const option of question.options) lines.push(`      ${option.count}  ${option.label}`);
      for (const other of question.unknownValues) {
        lines.push(`      ${other.count}  (no such option: ${other.value})`);
      }
      for (const open of question.openAnswers) {
        const chosen = open.option === null ? '' : ` [${open.option}]`;
        lines.push(`      > ${open.username}${chosen}: ${open.text}`);
      }
    }
    lines.push('');
  }
  lines.push(`== Plenary questions (${summary.plenary.length})`);
  for (const question of summary.plenary) {
    lines.push(`  ${question.receivedAt}  ${question.username}: ${question.question}`);
  }
  lines.push('', `== Support messages (${summary.support.length})`);
  for (const message of summary.support) {
    const who = message.username === '' ? '(not logged in)' : message.username;
    const matched = message.attendeeMatched || message.username === '' ? '' : ' (no such attendee)';
    lines.push(`  ${message.receivedAt}  ${who}${matched}: ${message.message}`);
  }
  return `${lines.join('\n')}\n`;
}
