// Headless LibreOffice as an independent reader of the files we write.
import { type SpawnSyncReturns, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const hasSoffice =
  spawnSync('soffice', ['--version'], { stdio: 'ignore', timeout: 60_000 }).status === 0;

/** CI installs LibreOffice, so there a missing soffice is a broken setup, not a reason to skip. */
export const runSofficeSuites = hasSoffice || Boolean(process.env.CI);

export function requireSoffice(): void {
  if (!hasSoffice)
    throw new Error('soffice (LibreOffice) is not on PATH; CI must install libreoffice-calc-nogui');
}

/** Converts `file` to `format` into `dir`, with a private profile under `dir`. */
export function sofficeConvert(dir: string, format: string, file: string): SpawnSyncReturns<string> {
  return spawnSync(
    'soffice',
    [
      // A private profile, so a running LibreOffice or a parallel run does not block the conversion.
      `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
      '--headless',
      '--convert-to',
      format,
      '--outdir',
      dir,
      file,
    ],
    { encoding: 'utf8', timeout: 170_000 },
  );
}
