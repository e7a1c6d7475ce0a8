/** Small .xlsx workbooks written in memory, for the player-set import tests. */
import ExcelJS from 'exceljs';

export type CellValue = string | number | boolean | null;

export const HEADER: CellValue[] = ['Player Name', 'Country', 'Position', 'Base Price'];

/** A workbook with one sheet per entry; each sheet is a list of rows. */
export async function workbookBytes(sheets: CellValue[][][]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  sheets.forEach((rows, i) => {
    const ws = wb.addWorksheet(`Sheet${i + 1}`);
    rows.forEach((row, r) => {
      row.forEach((value, c) => {
        if (value !== null) ws.getCell(r + 1, c + 1).value = value;
      });
    });
  });
  const buf = await wb.xlsx.writeBuffer();
  return new Uint8Array(buf as ArrayBuffer);
}

/** A one-sheet workbook: the header and then the given player rows. */
export function playerSheet(...rows: CellValue[][]): CellValue[][] {
  return [HEADER, ...rows];
}

export const player = (name: string, price: CellValue = '70L'): CellValue[] => [
  name,
  'India',
  'Batsman',
  price,
];
