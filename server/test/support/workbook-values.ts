/** An .xlsx read back the way a spreadsheet opens it: each sheet's name and its rows of values. */
import ExcelJS from 'exceljs';

export type CellValue = string | number | boolean | Date | null;

export interface SheetValues {
  name: string;
  rows: CellValue[][];
}

export async function workbookValues(bytes: Buffer): Promise<SheetValues[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook.worksheets.map((sheet) => {
    const rows: CellValue[][] = [];
    sheet.eachRow((row) => {
      const values: CellValue[] = [];
      row.eachCell({ includeEmpty: true }, (cell, column) => {
        const value = cell.value;
        if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
          throw new Error(
            `${sheet.name}!${cell.address} holds ${JSON.stringify(value)}, not a plain value`,
          );
        }
        values[column - 1] = value ?? null;
      });
      const cellsOfRow = Array.from(values, (value) => value ?? null);
      // Cells past the last value are empty to whoever opens the file.
      while (cellsOfRow.length > 0 && cellsOfRow[cellsOfRow.length - 1] === null) cellsOfRow.pop();
      rows.push(cellsOfRow);
    });
    return { name: sheet.name, rows };
  });
}
