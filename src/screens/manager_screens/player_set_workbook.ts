/**
 * Reads an .xlsx workbook into plain cells for the player-set rules. The
 * spreadsheet library is large, so it is loaded only when an import runs.
 */
import type { Cell as XlsxCell, Workbook, Worksheet } from 'exceljs';
import { PlayerSetReadError, type Cell, type SheetData } from '../../domain/player-set-file';

type ExcelModule = typeof import('exceljs');

let loading: Promise<ExcelModule> | undefined;

function loadExcel(): Promise<ExcelModule> {
  loading ??= import('exceljs').then((m) => ((m as { default?: ExcelModule }).default ?? m) as ExcelModule);
  return loading;
}

// the numeric values of exceljs' ValueType, so the enum object is not needed before loading
const STRING = 3;
const SHARED_STRING = 7;
const RICH_TEXT = 8;
const NULL = 0;

function toCell(cell: XlsxCell): Cell {
  const type = cell.type as number;
  if (type === NULL) return { kind: 'empty' };
  if (type === STRING || type === SHARED_STRING) {
    const text = String(cell.value ?? '');
    return text === '' ? { kind: 'empty' } : { kind: 'text', text };
  }
  if (type === RICH_TEXT) {
    const value = cell.value as { richText?: { text: string }[] };
    const text = (value.richText ?? []).map((r) => r.text).join('');
    return text === '' ? { kind: 'empty' } : { kind: 'text', text };
  }
  return { kind: 'other', value: cell.value };
}

function sheetData(sheet: Worksheet): SheetData {
  const columnCount = sheet.columnCount;
  const rowCount = sheet.rowCount;
  const rows: Cell[][] = [];
  for (let r = 1; r <= rowCount; r++) {
    const row = sheet.findRow(r);
    const cells: Cell[] = [];
    for (let c = 1; c <= columnCount; c++) cells.push(row ? toCell(row.getCell(c)) : { kind: 'empty' });
    rows.push(cells);
  }
  return { name: sheet.name, columnCount, rowCount, rows };
}

/** Decodes the bytes; throws when they are not a readable workbook with at least one sheet. */
export async function readPlayerSetWorkbook(bytes: Uint8Array): Promise<SheetData[]> {
  if (bytes.length === 0) throw new PlayerSetReadError('the file is empty');
  const ExcelJS = await loadExcel();
  const workbook: Workbook = new ExcelJS.Workbook();
  // exceljs wants an ArrayBuffer-backed buffer of exactly these bytes
  const copy = bytes.slice().buffer;
  await workbook.xlsx.load(copy as ArrayBuffer);
  const sheets = workbook.worksheets;
  if (sheets.length === 0) throw new PlayerSetReadError('the workbook has no sheet');
  return sheets.map(sheetData);
}
