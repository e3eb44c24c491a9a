/**
 * A small event's worth of submissions that holds every case the counting must get right:
 * attendees who change their mind (in one batch and across batches, in another letter case)
 * about some questions and leave the others out,
 * open answers with and without an option, answers that name no option, gaps, positions no
 * question holds, a set that has left the event folder, and texts that PostgreSQL's text type
 * cannot hold as they are.
 */
import type { NewSubmission } from '../../src/store/event-store.ts';

const at = (minute: number) => new Date(Date.UTC(2018, 9, 16, 12, minute));

const submission = (
  minute: number,
  username: string,
  source: string,
  groupCode: string,
  answers: (string | null)[],
): NewSubmission => ({ receivedAt: at(minute), groupCode, username, source, answers });

/** The text that only survives PostgreSQL when kept as JSON text. */
export const AWKWARD_TEXT = 'nulo \u0000 e \ud800 sozinho';

/** Stored in this order, batch by batch. */
export const FIXTURE_BATCHES: NewSubmission[][] = [
  [
    submission(1, 'Ana Maria', 'QV-4821', 'mercado-2019', ['radio|1']),
    submission(2, 'José', 'QV-1937', 'mercado-2019', ['radio|3', 'radio|6', 'open||Só texto']),
  ],
  [
    // Ana changes her mind, in capitals: her first answer gives way; her null erases nothing.
    submission(3, 'ANA MARIA', 'qv-4821', 'mercado-2019', [
      'radio|3',
      null,
      'open|14|Logística reversa',
    ]),
    submission(4, 'Beatriz', 'QV-5502', 'mercado-2019', [
      'radio|9',
      null,
      'open|99|Uma opção que não existe',
    ]),
    submission(5, 'João', 'QV-7760', 'mercado-2019', [null, null, null, 'radio|1']),
    submission(6, 'Luíza', 'QV-3318', 'mercado-2019', ['radio|', 'texto solto', 'open|12']),
    submission(7, 'Carlos', 'QV-8045', 'mercado-2019', [
      'radio|2',
      'radio|6',
      'open|13|com | barra',
    ]),
    submission(8, 'João', 'QV-7760', 'plenarias', ['Qual o impacto dos juros?']),
    // Carlos changes his mind about the first question in the same batch; his other two stay.
    submission(9, 'Carlos', 'QV-8045', 'mercado-2019', ['radio|1']),
  ],
  [
    submission(10, 'Fernanda', 'QV-2694', 'mercado-2019', [
      'radio|1',
      null,
      `open||${AWKWARD_TEXT}`,
    ]),
    submission(11, 'Pedro', '482913', 'mercado-2019', []),
    submission(12, 'Rafael', 'QV-6173', 'lideranca', ['fora', 'radio|2', null, 'radio|7']),
    submission(13, 'Marina', 'QV-9281', 'antigo', ['radio|1', null, 'open||Set que saiu']),
    submission(14, 'Luíza', 'QV-3318', 'plenarias', ['E o crédito?\nPara quem?']),
    submission(15, 'José', 'QV-1937', 'mercado-2019', ['radio|2', 'radio|5']),
    submission(16, 'Camila', 'qv-5127', 'lideranca', [null, 'radio|3']),
  ],
];
