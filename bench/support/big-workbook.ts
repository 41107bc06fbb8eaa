// The large workbook the spreadsheet open benchmarks share: `rows` x 10 columns of numbers, texts, dates and
// logical values with a few styles (a number format, a bold red column, a filled column, a bordered first row),
// made by the workbook library in a child process so that the caller's memory figures stay its own.
import { execFileSync } from 'node:child_process';

export function writeBigWorkbook(path: string, rows: number): void {
  execFileSync(process.execPath, ['--input-type=module', '-e', `
    import ExcelJS from 'exceljs'; import { writeFileSync } from 'node:fs';
    const wb = new ExcelJS.Workbook(); const ws = wb.addWorksheet('Veri');
    for (let r = 1; r <= ${rows}; r++) {
      ws.addRow([r, 'metin ' + (r % 977), r * 1.5, r % 2 === 0, new Date(Date.UTC(2024, 0, 1 + (r % 365))), r % 7, 'sabit', r / 3, 'k' + r, -r]);
    }
    ws.getColumn(3).numFmt = '#,##0.00';
    ws.getColumn(2).font = { bold: true, color: { argb: 'FFC00000' } };
    ws.getColumn(7).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
    ws.getRow(1).border = { bottom: { style: 'thin', color: { argb: 'FF000000' } } };
    writeFileSync(${JSON.stringify(path)}, new Uint8Array(await wb.xlsx.writeBuffer()));
  `], { cwd: process.cwd() });
}
