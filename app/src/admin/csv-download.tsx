/** The exports of the console's header: every submission as CSV, the results as a workbook. */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import type { AdminClient } from './admin-client.ts';
import { DownloadButton } from './download-button.tsx';

/** The same name as the results command's usual file. */
export const CSV_FILE_NAME = 'respostas.csv';

/** The name the server gives the workbook too. */
export const WORKBOOK_FILE_NAME = 'resultados.xlsx';

const EXPORTS = {
  csv: {
    path: ADMIN_PATHS.submissionsCsv,
    fileName: CSV_FILE_NAME,
    label: 'Baixar CSV',
    failure: 'Não foi possível baixar o CSV. Tente de novo.',
  },
  workbook: {
    path: ADMIN_PATHS.resultsWorkbook,
    fileName: WORKBOOK_FILE_NAME,
    label: 'Baixar planilha',
    failure: 'Não foi possível baixar a planilha. Tente de novo.',
  },
} as const;

export function ExportButton({
  kind,
  client,
  onUnauthorized,
}: {
  kind: keyof typeof EXPORTS;
  client: AdminClient;
  onUnauthorized(): void;
}) {
  return <DownloadButton client={client} onUnauthorized={onUnauthorized} {...EXPORTS[kind]} />;
}
