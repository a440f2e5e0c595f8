// Headless LibreOffice as an independent reader of the files we write.
import { type SpawnSyncReturns, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const hasSoffice =
  spawnSync('soffice', ['--version'], { stdio: 'ignore', timeout: 60_000 }).status === 0;

/** CI installs LibreOffice, so there a missing soffice is a broken setup, not a reason to skip. */
export const runSofficeSuites = hasSoffice || Boolean(process.env.CI);

export function requireSoffice(): void {
  if (!hasSoffice)
    throw new Error('soffice (LibreOffice) is not on PATH; CI must install libreoffice-calc-nogui');
}

/** Converts `file` to `format` into `outDir` [dir], with a private profile under `dir`. */
export function sofficeConvert(
  dir: string,
  format: string,
  file: string,
  outDir = dir,
): SpawnSyncReturns<string> {
  return spawnSync(
    'soffice',
    [
      // A private profile, so a running LibreOffice or a parallel run does not block the conversion.
      `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
      '--headless',
      '--convert-to',
      format,
      '--outdir',
      outDir,
      file,
    ],
    { encoding: 'utf8', timeout: 170_000 },
  );
}

/** Enough of RFC 4180 for LibreOffice's output: quoted fields with doubled quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/**
 * Every sheet of a workbook as LibreOffice reads it, by sheet name: converted to UTF-8 CSV (one file a
 * sheet, formulas as their results) into a fresh folder under `dir`. Numbers are written as stored unless
 * `asShown`, which writes them through their number formats (0.00 gives 100.00).
 */
export function sofficeSheetsAsCsv(
  dir: string,
  file: string,
  { asShown = false }: { asShown?: boolean } = {},
): Map<string, string[][]> {
  const out = join(dir, `${basename(file, extname(file))}-sheets`);
  // Comma, double quote, UTF-8 (76), from line 1, as stored or as shown, every sheet to a file (-1).
  const csv = `csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,${asShown},false,false,-1`;
  const result = sofficeConvert(dir, csv, file, out);
  if (result.status !== 0) throw new Error(`soffice failed: ${result.stderr}${result.stdout}`);
  const prefix = `${basename(file, extname(file))}-`;
  const sheets = new Map<string, string[][]>();
  for (const name of readdirSync(out).sort())
    if (name.startsWith(prefix) && name.endsWith('.csv'))
      sheets.set(name.slice(prefix.length, -4), parseCsv(readFileSync(join(out, name), 'utf8')));
  return sheets;
}
