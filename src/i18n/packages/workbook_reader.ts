// Reads XLSX (and ODS) workbooks into sheets of cell values. The spreadsheet library is loaded on
// first use only. The workbook's own ZIP is unpacked here first, within a size limit, and handed
// on stored (uncompressed), so a crafted workbook cannot inflate past the limit inside the library.
import { zipCodec } from '../../platform/zip_codec';
import { unzipWithinLimit } from './zip_limits';

export type CellValue = string | number | boolean | Date | null;

export interface Sheet {
  name: string;
  rowCount: number;
  columnCount: number;
  /** Rows of cells from the sheet's first used row; a row may be shorter than `columnCount`. */
  rows: CellValue[][];
}

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const BOOK_TYPES = new Set(['xlsx', 'xlsm', 'ods']);

type SheetLibrary = typeof import('@e965/xlsx');
let library: Promise<SheetLibrary> | undefined;
const loadLibrary = () => {
  library ??= import('@e965/xlsx');
  return library;
};

/** The sheets of a workbook in workbook order; anything that is not an XLSX or ODS workbook fails. */
export async function readWorkbook(bytes: Uint8Array, maxUncompressedBytes: number): Promise<Sheet[]> {
  if (!ZIP_MAGIC.every((byte, index) => bytes[index] === byte)) {
    throw new Error('not an XLSX or ODS workbook');
  }
  const { zipSync } = await zipCodec();
  const stored = zipSync(await unzipWithinLimit(bytes, maxUncompressedBytes), { level: 0 });
  const XLSX = await loadLibrary();
  const book = XLSX.read(stored, {
    type: 'array',
    cellDates: true,
    cellFormula: false,
    cellHTML: false,
    cellStyles: false,
    bookVBA: false,
    WTF: false,
  });
  const bookType = (book as { bookType?: string }).bookType;
  if (bookType !== undefined && !BOOK_TYPES.has(bookType))
    throw new Error(`unsupported workbook type ${bookType}`);
  return book.SheetNames.map((name) => {
    const sheet = book.Sheets[name];
    const rows = sheet
      ? XLSX.utils.sheet_to_json<CellValue[]>(sheet, { header: 1, raw: true, defval: null, blankrows: true })
      : [];
    const columnCount = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
    return { name, rowCount: rows.length, columnCount, rows };
  });
}
