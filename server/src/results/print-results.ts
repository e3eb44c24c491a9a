/**
 * The organisers' results as text for the terminal, in Portuguese like the console; every text
 * that came from outside is escaped.
 */
import { counted } from '../organiser-kit/wording.ts';
import type { ResultsSummary } from './summary.ts';
import { terminalText as safe } from './terminal-text.ts';

/**
 * Collects the whole text in one array and joins it at the end, with a final line break. The
 * question sets come first, then the plenary questions, then the support messages. Text from
 * outside has to pass through safe() before it enters a line.
 */
export function formatResults(summary: ResultsSummary): string {
  const lines: string[] = [];
  for (const set of summary.sets) {
    lines.push(`== ${safe(set.name)} (${safe(set.code)})`);
    lines.push(
      `   ${counted(set.respondents, 'participante', 'participantes')}, ${counted(set.submissions, 'envio', 'envios')}; conta a última resposta de cada participante`,
    );
    for (const question of set.questions) {
      lines.push('', `  [${safe(String(question.idQuestion))}] ${safe(question.question)}`);
      // An option nobody chose is still listed, with a count of 0, as long as the summary holds
      // it.
      for (const option of question.options)
        lines.push(`      ${option.count}  ${safe(option.label)}`);
      for (const other of question.unknownValues) {
        lines.push(`      ${other.count}  (opção que não existe: ${safe(other.value)})`);
      }
      for (const open of question.openAnswers) {
        // An open answer given without an option has null here and prints no brackets: "> Ana:
        // texto" instead of "> Ana [Sim]: texto".
        const chosen = open.option === null ? '' : ` [${safe(open.option)}]`;
        lines.push(`      > ${safe(open.username)}${chosen}: ${safe(open.text)}`);
      }
    }
    lines.push('');
  }
  // This heading and the support one are printed even for empty lists, with "(0)".
  lines.push(`== Perguntas da plenária (${summary.plenary.length})`);
  for (const question of summary.plenary) {
    const supports = question.supports === 1 ? '1 apoio' : `${question.supports} apoios`;
    lines.push(
      `  ${question.receivedAt}  ${safe(question.username)}: ${safe(question.question)}  (${supports})`,
    );
  }
  lines.push('', `== Mensagens de suporte (${summary.support.length})`);
  for (const message of summary.support) {
    const who = message.username === '' ? '(sem login)' : safe(message.username);
    // The remark is for a name that matched no attendee. A message without a name already says
    // "(sem login)", so it gets no second remark.
    const matched =
      message.attendeeMatched || message.username === '' ? '' : ' (participante não reconhecido)';
    lines.push(`  ${message.receivedAt}  ${who}${matched}: ${safe(message.message)}`);
  }
  return `${lines.join('\n')}\n`;
}
