/** The organisers' results as text for the terminal, in Portuguese like the console. */
import { counted } from '../organiser-kit/wording.ts';
import type { ResultsSummary } from './summary.ts';

export function formatResults(summary: ResultsSummary): string {
  const lines: string[] = [];
  for (const set of summary.sets) {
    lines.push(`== ${set.name} (${set.code})`);
    lines.push(
      `   ${counted(set.respondents, 'participante', 'participantes')}, ${counted(set.submissions, 'envio', 'envios')}; conta a última resposta de cada participante`,
    );
    for (const question of set.questions) {
      lines.push('', `  [${String(question.idQuestion)}] ${question.question}`);
      for (const option of question.options) lines.push(`      ${option.count}  ${option.label}`);
      for (const other of question.unknownValues) {
        lines.push(`      ${other.count}  (opção que não existe: ${other.value})`);
      }
      for (const open of question.openAnswers) {
        const chosen = open.option === null ? '' : ` [${open.option}]`;
        lines.push(`      > ${open.username}${chosen}: ${open.text}`);
      }
    }
    lines.push('');
  }
  lines.push(`== Perguntas da plenária (${summary.plenary.length})`);
  for (const question of summary.plenary) {
    lines.push(`  ${question.receivedAt}  ${question.username}: ${question.question}`);
  }
  lines.push('', `== Mensagens de suporte (${summary.support.length})`);
  for (const message of summary.support) {
    const who = message.username === '' ? '(sem login)' : message.username;
    const matched =
      message.attendeeMatched || message.username === '' ? '' : ' (participante não reconhecido)';
    lines.push(`  ${message.receivedAt}  ${who}${matched}: ${message.message}`);
  }
  return `${lines.join('\n')}\n`;
}
