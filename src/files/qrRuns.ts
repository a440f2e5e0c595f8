// QR codes drawn as vector rectangles in PDFs: the generator is loaded on first use and gives the
// dark modules of each row as runs, so a writer fills one rectangle per run instead of per module.

/** Dark modules of a QR code as rows of [from, to) runs, one matrix side long. */
export interface QrRuns {
  size: number;
  rows: Array<Array<[number, number]>>;
}

type QrModule = typeof import('qrcode');
let qrLoader: Promise<QrModule> | undefined;

function loadQr(): Promise<QrModule> {
  qrLoader ??= import('qrcode').then(
    (module) => (module as QrModule & { default?: QrModule }).default ?? module,
    (error: unknown) => {
      qrLoader = undefined;
      throw error;
    },
  );
  return qrLoader;
}

/** The module matrix of `text` at error correction level M, the version being the generator's choice. */
export async function qrRuns(text: string): Promise<QrRuns> {
  const qr = await loadQr();
  const { modules } = qr.create(text, { errorCorrectionLevel: 'M' });
  const rows: QrRuns['rows'] = [];
  for (let row = 0; row < modules.size; row += 1) {
    const runs: Array<[number, number]> = [];
    let start = -1;
    for (let column = 0; column <= modules.size; column += 1) {
      const dark = column < modules.size && Boolean(modules.get(row, column));
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push([start, column]);
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { size: modules.size, rows };
}
