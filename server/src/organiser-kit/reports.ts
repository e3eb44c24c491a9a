/**
 * What the organiser commands print, in Portuguese like the console. The commands build their
 * reports as records; the words are all here.
 */
import type { AttendeeImportReport } from './import-attendees.ts';
import { CODES_FILE } from './import-attendees.ts';
import type { ScheduleImportReport } from './import-schedule.ts';
import { counted } from './wording.ts';

/**
 * Gives the title line plus one indented bullet per item, or an empty array when there are no
 * items. Callers spread the result into their lines, so an empty list leaves neither a heading nor
 * a blank line behind.
 */
function listed(title: string, items: readonly string[]): string[] {
  return items.length === 0 ? [] : [`${title}:`, ...items.map((item) => `  - ${item}`)];
}

/**
 * Shared by both import reports, so the reminder to complete the starter files reads the same in
 * each.
 */
function starterLines(starters: readonly string[]): string[] {
  return listed('Arquivos criados com o conteúdo inicial (complete-os antes do evento)', starters);
}

/**
 * The first three pieces are joined with "+" into a single line; each later array element is a
 * line of its own. The text has no line break at its end, so the caller has to supply one if it
 * needs it.
 */
export function scheduleImportText(report: ScheduleImportReport): string {
  return [
    `Agenda importada em ${report.folder}: ${counted(report.days, 'dia', 'dias')}, ` +
      `${counted(report.sessions, 'sessão', 'sessões')}, ` +
      `${counted(report.speakers, 'palestrante', 'palestrantes')}.`,
    `Participantes mantidos: ${report.keptAttendees}.`,
    ...listed('Deixado de fora', report.skipped),
    ...starterLines(report.starters),
  ].join('\n');
}

/**
 * The file name comes from the importer's own constant, so renaming it there changes this text
 * too. Notes come before the skipped records, and each list appears only when it has items.
 */
export function attendeeImportText(report: AttendeeImportReport): string {
  return [
    `Participantes importados em ${report.folder}: ${counted(report.rows, 'linha lida', 'linhas lidas')}, ` +
      `${counted(report.added, 'novo', 'novos')}, ` +
      `${counted(report.updated, 'atualizado', 'atualizados')}, ` +
      `${counted(report.generated, 'código gerado', 'códigos gerados')}; ` +
      `${counted(report.total, 'participante', 'participantes')} no evento.`,
    `Nomes, e-mails e códigos para a mala direta em ${report.folder}/${CODES_FILE} ` +
      '(guarde-o bem: quem tem o código entra no app).',
    ...listed('Observações', report.notes),
    ...listed('Deixado de fora', report.skipped),
    ...starterLines(report.starters),
  ].join('\n');
}

export interface BadgesReport {
  file: string;
  badges: number;
  pages: number;
  /** Positions in the attendee list of records that got no badge. */
  left: number[];
  /** Badges whose texts had characters the fonts lack. */
  changed: string[];
}

/**
 * The numbers in "left" are printed exactly as they come, without shifting them to start at one,
 * so whoever fills the report decides how positions are counted.
 */
export function badgesText(report: BadgesReport): string {
  return [
    `${counted(report.badges, 'crachá', 'crachás')} em ${counted(report.pages, 'página', 'páginas')} ` +
      `gravados em ${report.file}.`,
    ...listed(
      'Sem crachá (faltam o nome ou o código)',
      report.left.map((index) => `participante ${index} da lista "users"`),
    ),
    ...listed(
      'Com letras que a fonte não tem (trocadas pela letra sem acento ou por "?")',
      report.changed,
    ),
  ].join('\n');
}
