/** The organisers' results as text for the terminal; every text that came from outside is escaped. */
import type { ResultsSummary } from './summary.ts';
import { terminalText as safe } from './terminal-text.ts';

export function formatResults(summary: ResultsSummary): string {
  const lines: string[] = [];
  for (const set of summary.sets) {
    lines.push(`== ${safe(set.name)} (${safe(set.code)})`);
    lines.push(
      `   ${set.respondents} attendee(s), ${set.submissions} submission(s); each attendee counts with their latest`,
    );
    for (const question of set.questions) {
      lines.push('', `  [${safe(String(question.idQuestion))}] ${safe(question.question)}`);
      for (const option of question.options)
        lines.push(`      ${option.count}  ${safe(option.label)}`);
      for (const other of question.unknownValues) {
        lines.push(`      ${other.count}  (no such option: ${safe(other.value)})`);
      }
      for (const open of question.openAnswers) {
        const chosen = open.option === null ? '' : ` [${safe(open.option)}]`;
        lines.push(`      > ${safe(open.username)}${chosen}: ${safe(open.text)}`);
      }
    }
    lines.push('');
  }
  lines.push(`== Plenary questions (${summary.plenary.length})`);
  for (const question of summary.plenary) {
    lines.push(`  ${question.receivedAt}  ${safe(question.username)}: ${safe(question.question)}`);
  }
  lines.push('', `== Support messages (${summary.support.length})`);
  for (const message of summary.support) {
    const who = message.username === '' ? '(not logged in)' : safe(message.username);
    const matched = message.attendeeMatched || message.username === '' ? '' : ' (no such attendee)';
    lines.push(`  ${message.receivedAt}  ${who}${matched}: ${safe(message.message)}`);
  }
  return `${lines.join('\n')}\n`;
}
