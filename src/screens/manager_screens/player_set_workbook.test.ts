/*
 * Checks readPlayerSetWorkbook against workbooks built in memory and against bytes that are no
 * workbook. The first two tests serialise through bytesOf and read the result back, so the cells
 * pass through real xlsx encoding.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { readPlayerSetWorkbook } from './player_set_workbook';

async function bytesOf(fill: (wb: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  fill(wb);
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

describe('reading a workbook into cells', () => {
  it('tells text cells (plain and rich) apart from numbers, formulas, dates and truth values', async () => {
    const bytes = await bytesOf((wb) => {
      const ws = wb.addWorksheet('Players');
      ws.getCell('A1').value = { richText: [{ text: 'Player ' }, { font: { bold: true }, text: 'Name' }] };
      ws.getCell('B1').value = 'Country';
      ws.getCell('C1').value = 70;
      // The stored result is 2, yet the cell counts as "other" because its type is formula,
      // whatever it evaluates to.
      ws.getCell('D1').value = { formula: '1+1', result: 2 };
      ws.getCell('E1').value = new Date(Date.UTC(2021, 4, 1));
      ws.getCell('F1').value = true;
    });
    const [sheet] = await readPlayerSetWorkbook(bytes);
    expect(sheet.rows[0].map((c) => c.kind)).toEqual(['text', 'text', 'other', 'other', 'other', 'other']);
    expect(sheet.rows[0][0]).toEqual({ kind: 'text', text: 'Player Name' });
  });

  it('gives every row one cell per column, empty cells and empty rows included, sheets in workbook order', async () => {
    const bytes = await bytesOf((wb) => {
      const first = wb.addWorksheet('First');
      first.getCell('A1').value = 'a';
      // This one cell stretches the sheet to three rows and four columns, leaving row 2 wholly
      // unwritten.
      first.getCell('D3').value = 'd';
      wb.addWorksheet('Empty');
      wb.addWorksheet('Third').getCell('A1').value = 'x';
    });
    const sheets = await readPlayerSetWorkbook(bytes);
    expect(sheets.map((s) => [s.name, s.rowCount, s.rows.length])).toEqual([
      ['First', 3, 3],
      ['Empty', 0, 0],
      ['Third', 1, 1],
    ]);
    // The width comes from the sheet, not the row, so the unwritten row still yields four empty
    // cells.
    expect(sheets[0].rows[1]).toEqual(new Array(4).fill({ kind: 'empty' }));
    expect(sheets[0].rows[2][3]).toEqual({ kind: 'text', text: 'd' });
  });

  it.each([
    ['no bytes', new Uint8Array()],
    ['a text file', new TextEncoder().encode('Player Name,Country')],
    ['random bytes', Uint8Array.from({ length: 512 }, (_, i) => (i * 37) % 256)],
  ])('refuses %s', async (_what, bytes) => {
    // The empty array is refused before exceljs is loaded; the other two fail in the library's own
    // load.
    await expect(readPlayerSetWorkbook(bytes)).rejects.toThrow();
  });
});
