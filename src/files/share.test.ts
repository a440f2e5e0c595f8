/*
 * Runs the save and share functions for PDFs, office files, spreadsheets and images in four
 * simulated environments, and checks which way each file leaves: download link, share sheet,
 * native plugin or refusal. A table gives the expected outcome by function, environment and blob
 * state; it is flattened into rows that one parametrised test works through. The recorders for
 * clicks, sheet calls and plugin calls are module variables made anew before each test, and setEnv
 * installs them, so it has to run before the function under test. Later suites cover closed
 * sheets, plugin rejections, the life of object addresses and failed blob reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { FILE_PLUGIN, type FilePlugin, setFilePluginForTesting } from '../platform/filePlugin';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import {
  FILE_READ_FAILED,
  IMAGE_READ_FAILED,
  PREPARE_EXCEL_BEFORE_EXPORTING,
  PREPARE_EXCEL_BEFORE_SAVING,
  PREPARE_FILE_BEFORE_SAVING,
  PREPARE_FILE_BEFORE_SHARING,
  PREPARE_IMAGE_BEFORE_SAVING,
  PREPARE_IMAGE_BEFORE_SHARING,
  SPREADSHEET_READ_FAILED,
  saveImageFile,
  saveOfficeFile,
  saveSpreadsheetFile,
  shareImageFile,
  shareOfficeFile,
  shareSpreadsheetFile,
} from './officeFiles';
import {
  DOWNLOAD_URL_RELEASE_MS,
  downloadPdfLink,
  type FileSaveResult,
  nativePdfPluginAvailable,
  type OutputFile,
  PDF_EXPORT_UNAVAILABLE,
  PDF_READ_FAILED,
  PDF_READ_INTERRUPTED,
  PREPARE_PDF_BEFORE_SAVING,
  PREPARE_PDF_BEFORE_SHARING,
  pdfBlobToBase64,
  savePdfFile,
  sharePdfFile,
} from './share';

/**
 * 'sheet' is a browser whose navigator has share and canShare; 'noPlugin' is the native platform
 * with a bridge that does not offer the file plugin.
 */
type Env = 'browser' | 'sheet' | 'native' | 'noPlugin';
/**
 * 'none' leaves the blob out and 'empty' gives a blob of zero bytes. They are kept apart because
 * the spreadsheet functions refuse only the first, while the others refuse both.
 */
type Kind = 'none' | 'empty' | 'file';
type Call = keyof FilePlugin;
/**
 * The test tells the variants apart by which key is present. For plugin calls mimeType stays out
 * when the call must not carry one, as with savePdf and sharePdf.
 */
type Outcome =
  { error: string } | { download: true } | { sheet: string } | { plugin: Call; mimeType?: string };

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Plain ASCII, so btoa of this string equals the base64 of the blob's UTF-8 bytes; btoa throws on
 * characters above U+00FF.
 */
const CONTENT = '%PDF-1.4 tavrin';
/**
 * Keyed by name so that a table row can find its function and show the name in the test title. Fn
 * is derived from these keys, so a function added here does not compile until fileMime and table
 * cover it too.
 */
const functions = {
  savePdfFile,
  sharePdfFile,
  saveOfficeFile,
  shareOfficeFile,
  saveSpreadsheetFile,
  shareSpreadsheetFile,
  saveImageFile,
  shareImageFile,
};
type Fn = keyof typeof functions;

/**
 * The type placed on the file itself. Where it is undefined the function has to supply its own:
 * the table then expects the Excel type for spreadsheets and PNG for saveImageFile.
 */
const fileMime: Record<Fn, string | undefined> = {
  savePdfFile: undefined,
  sharePdfFile: undefined,
  saveOfficeFile: DOCX,
  shareOfficeFile: DOCX,
  saveSpreadsheetFile: undefined,
  shareSpreadsheetFile: undefined,
  saveImageFile: undefined,
  shareImageFile: 'image/png',
};

function outputFile(fn: Fn, kind: Kind): OutputFile {
  const mimeType = fileMime[fn];
  // The address is present even when there is no blob, so a refusal in those rows comes from the
  // blob and not from the address.
  const base = {
    fileName: 'Grade-7_Report.pdf',
    url: 'blob:tavrin/report',
    ...(mimeType ? { mimeType } : {}),
  };
  if (kind === 'none') return base;
  // A file without a type of its own still gets a blob typed as PDF. The table expects Excel or
  // PNG for such spreadsheets and images, so taking the type from the blob would fail there.
  const blob = kind === 'empty' ? new Blob([]) : new Blob([CONTENT], { type: mimeType ?? 'application/pdf' });
  return { ...base, blob };
}

const err = (error: string): Outcome => ({ error });
const download: Outcome = { download: true };
const plugin = (call: Call, mimeType?: string): Outcome => ({
  plugin: call,
  ...(mimeType ? { mimeType } : {}),
});
const XLS = 'application/vnd.ms-excel';
const PNG = 'image/png';

// Outcome for [no blob, empty blob, file] per function and environment.
const table: Record<Fn, Record<Env, [Outcome, Outcome, Outcome]>> = {
  savePdfFile: {
    browser: [err(PREPARE_PDF_BEFORE_SAVING), err(PREPARE_PDF_BEFORE_SAVING), download],
    sheet: [err(PREPARE_PDF_BEFORE_SAVING), err(PREPARE_PDF_BEFORE_SAVING), download],
    native: [err(PREPARE_PDF_BEFORE_SAVING), err(PREPARE_PDF_BEFORE_SAVING), plugin('savePdf')],
    noPlugin: [err(PREPARE_PDF_BEFORE_SAVING), err(PREPARE_PDF_BEFORE_SAVING), err(PDF_EXPORT_UNAVAILABLE)],
  },
  sharePdfFile: {
    browser: [err(PREPARE_PDF_BEFORE_SHARING), err(PREPARE_PDF_BEFORE_SHARING), download],
    sheet: [err(PREPARE_PDF_BEFORE_SHARING), err(PREPARE_PDF_BEFORE_SHARING), { sheet: 'application/pdf' }],
    native: [err(PREPARE_PDF_BEFORE_SHARING), err(PREPARE_PDF_BEFORE_SHARING), plugin('sharePdf')],
    noPlugin: [err(PREPARE_PDF_BEFORE_SHARING), err(PREPARE_PDF_BEFORE_SHARING), err(PDF_EXPORT_UNAVAILABLE)],
  },
  saveOfficeFile: {
    browser: [err(PREPARE_FILE_BEFORE_SAVING), err(PREPARE_FILE_BEFORE_SAVING), download],
    sheet: [err(PREPARE_FILE_BEFORE_SAVING), err(PREPARE_FILE_BEFORE_SAVING), download],
    native: [err(PREPARE_FILE_BEFORE_SAVING), err(PREPARE_FILE_BEFORE_SAVING), plugin('saveFile', DOCX)],
    noPlugin: [err(PREPARE_FILE_BEFORE_SAVING), err(PREPARE_FILE_BEFORE_SAVING), download],
  },
  shareOfficeFile: {
    browser: [err(PREPARE_FILE_BEFORE_SHARING), err(PREPARE_FILE_BEFORE_SHARING), download],
    sheet: [err(PREPARE_FILE_BEFORE_SHARING), err(PREPARE_FILE_BEFORE_SHARING), { sheet: DOCX }],
    native: [err(PREPARE_FILE_BEFORE_SHARING), err(PREPARE_FILE_BEFORE_SHARING), plugin('shareFile', DOCX)],
    noPlugin: [err(PREPARE_FILE_BEFORE_SHARING), err(PREPARE_FILE_BEFORE_SHARING), download],
  },
  saveSpreadsheetFile: {
    browser: [err(PREPARE_EXCEL_BEFORE_SAVING), download, download],
    sheet: [err(PREPARE_EXCEL_BEFORE_SAVING), download, download],
    native: [err(PREPARE_EXCEL_BEFORE_SAVING), plugin('saveFile', XLS), plugin('saveFile', XLS)],
    noPlugin: [err(PREPARE_EXCEL_BEFORE_SAVING), download, download],
  },
  shareSpreadsheetFile: {
    browser: [err(PREPARE_EXCEL_BEFORE_EXPORTING), download, download],
    sheet: [err(PREPARE_EXCEL_BEFORE_EXPORTING), download, download],
    native: [err(PREPARE_EXCEL_BEFORE_EXPORTING), plugin('shareFile', XLS), plugin('shareFile', XLS)],
    noPlugin: [err(PREPARE_EXCEL_BEFORE_EXPORTING), download, download],
  },
  // A file without a type goes to the shell as PNG; outside the shell a picture is downloaded, never sheeted.
  saveImageFile: {
    browser: [err(PREPARE_IMAGE_BEFORE_SAVING), err(PREPARE_IMAGE_BEFORE_SAVING), download],
    sheet: [err(PREPARE_IMAGE_BEFORE_SAVING), err(PREPARE_IMAGE_BEFORE_SAVING), download],
    native: [err(PREPARE_IMAGE_BEFORE_SAVING), err(PREPARE_IMAGE_BEFORE_SAVING), plugin('saveFile', PNG)],
    noPlugin: [err(PREPARE_IMAGE_BEFORE_SAVING), err(PREPARE_IMAGE_BEFORE_SAVING), download],
  },
  shareImageFile: {
    browser: [err(PREPARE_IMAGE_BEFORE_SHARING), err(PREPARE_IMAGE_BEFORE_SHARING), download],
    sheet: [err(PREPARE_IMAGE_BEFORE_SHARING), err(PREPARE_IMAGE_BEFORE_SHARING), download],
    native: [err(PREPARE_IMAGE_BEFORE_SHARING), err(PREPARE_IMAGE_BEFORE_SHARING), plugin('shareFile', PNG)],
    noPlugin: [err(PREPARE_IMAGE_BEFORE_SHARING), err(PREPARE_IMAGE_BEFORE_SHARING), download],
  },
};

/**
 * The order must match the three-place tuples in the table, because rows pairs them by index.
 */
const kinds: Kind[] = ['none', 'empty', 'file'];
/**
 * Flattens the table into 8 functions × 4 environments × 3 kinds = 96 cases. The casts are needed
 * because Object.keys is typed as string[].
 */
const rows = (Object.keys(table) as Fn[]).flatMap((fn) =>
  (Object.keys(table[fn]) as Env[]).flatMap((env) =>
    kinds.map((kind, i) => ({ fn, env, kind, outcome: table[fn][env][i]! })),
  ),
);

/**
 * What the link looked like at the moment of the click. clickDownloadLink removes the link
 * straight afterwards, so connected can only be seen from inside the click.
 */
interface Click {
  href: string;
  download: string;
  rel: string;
  connected: boolean;
}

let clicks: Click[];
let share: ReturnType<typeof vi.fn>;
let canShare: ReturnType<typeof vi.fn>;
/**
 * Typed both as the plugin and as mocks, so one object can be handed to the bridge and also be
 * inspected or made to reject.
 */
let shell: FilePlugin & Record<Call, ReturnType<typeof vi.fn>>;

function fakeShellPlugin() {
  const answer = (call: Call) =>
    vi.fn(async ({ fileName }: { fileName: string }) => ({
      fileName: `stored ${fileName}`,
      uri: `content://${call}`,
    }));
  return {
    savePdf: answer('savePdf'),
    sharePdf: answer('sharePdf'),
    saveFile: answer('saveFile'),
    shareFile: answer('shareFile'),
  };
}

/**
 * Reads shell, share and canShare when called, so it must run after beforeEach has filled them.
 * Behaviour can still be changed on the same mocks afterwards, as the rejection tests do.
 */
function setEnv(env: Env) {
  if (env === 'native') setNativeBridgeForTesting(fakeNativeBridge(true, { [FILE_PLUGIN]: shell }).bridge);
  else setNativeBridgeForTesting(fakeNativeBridge(env === 'noPlugin').bridge);
  // The properties are configurable so that afterEach can delete them; otherwise the sheet would
  // leak into the later browser cases.
  if (env === 'sheet') {
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
  }
}

beforeEach(() => {
  clicks = [];
  // A regular function, because `this` has to be the clicked link; an arrow function would not
  // receive it. Replacing click also keeps the test page from navigating.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({
      href: this.getAttribute('href') ?? '',
      download: this.download,
      rel: this.rel,
      connected: this.isConnected,
    });
  });
  // By default the browser agrees to share and the sheet completes; single tests override either
  // answer.
  share = vi.fn().mockResolvedValue(undefined);
  canShare = vi.fn().mockReturnValue(true);
  shell = fakeShellPlugin();
});

// Undoes the bridge, the plugin set through the setter, the navigator properties and fake timers,
// so that the next test starts from a plain browser.
afterEach(() => {
  setNativeBridgeForTesting(undefined);
  setFilePluginForTesting(undefined);
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  vi.useRealTimers();
});

describe('saving and sharing across platforms', () => {
  it.each(rows)('$fn in $env with $kind', async ({ fn, env, kind, outcome }) => {
    setEnv(env);
    const file = outputFile(fn, kind);
    const run = functions[fn](file);
    // Summed over all four mocks, so a call to the wrong plugin method is counted as well.
    const pluginCalls = () => Object.values(shell).reduce((sum, call) => sum + call.mock.calls.length, 0);

    if ('error' in outcome) {
      // Passing an Error compares the whole message, where a plain string would accept any message
      // containing it. The checks below it require that a refusal happens before anything has left
      // the app.
      await expect(run).rejects.toThrow(new Error(outcome.error));
      expect(clicks).toEqual([]);
      expect(share).not.toHaveBeenCalled();
      expect(pluginCalls()).toBe(0);
      return;
    }
    const result: FileSaveResult = await run;
    if ('download' in outcome) {
      expect(result).toEqual({ fileName: file.fileName });
      // connected must be true: the link has to be in the page while it is clicked, and the next
      // check requires that it is gone afterwards.
      expect(clicks).toEqual([{ href: file.url, download: file.fileName, rel: 'noopener', connected: true }]);
      expect(document.body.querySelector('a')).toBeNull();
      expect(share).not.toHaveBeenCalled();
      expect(pluginCalls()).toBe(0);
    } else if ('sheet' in outcome) {
      expect(result).toEqual({ fileName: file.fileName });
      expect(share).toHaveBeenCalledTimes(1);
      const data = share.mock.calls[0]![0] as ShareData;
      expect(data.title).toBe(file.fileName);
      expect(data.files).toHaveLength(1);
      const shared = data.files![0]!;
      // Read from the File that was handed over, so name, type and bytes are checked as the
      // receiving app would get them.
      expect([shared.name, shared.type, await shared.text()]).toEqual([
        file.fileName,
        outcome.sheet,
        CONTENT,
      ]);
      // The browser must be asked about the same data that is then shared, since its answer
      // depends on the files.
      expect(canShare).toHaveBeenCalledWith(data);
      expect(clicks).toEqual([]);
      expect(pluginCalls()).toBe(0);
    } else {
      const call = shell[outcome.plugin];
      // In the table only the spreadsheet functions get here with an empty blob, and the plugin
      // then receives an empty base64 text.
      const base64 = kind === 'empty' ? '' : btoa(CONTENT);
      expect(call).toHaveBeenCalledExactlyOnceWith({
        fileName: file.fileName,
        base64,
        ...(outcome.mimeType ? { mimeType: outcome.mimeType } : {}),
      });
      expect(pluginCalls()).toBe(1);
      // The mock is async, so its recorded result is a promise; awaiting it gives the very object
      // the function received.
      const answer = await call.mock.results[0]!.value;
      // savePdfFile builds a new object with the folder added, hence toEqual; the others hand the
      // plugin's answer through, hence toBe. The folder is written out here, so changing the
      // constant in share.ts makes this fail.
      if (outcome.plugin === 'savePdf') expect(result).toEqual({ ...answer, location: 'Downloads/Tavrin' });
      else expect(result).toBe(answer);
      expect(clicks).toEqual([]);
      expect(share).not.toHaveBeenCalled();
    }
  });
});

describe('share sheet', () => {
  it.each([['sharePdfFile'], ['shareOfficeFile']] as const)(
    'lets the AbortError of a closed sheet from %s reach the caller, with no download',
    async (fn) => {
      setEnv('sheet');
      const cancelled = new DOMException('Share canceled', 'AbortError');
      // The caller must receive the same object, because isAbortError recognises a closed sheet by
      // the error's name. Falling back to a download here would save a file the user has just
      // declined to share.
      share.mockRejectedValue(cancelled);
      await expect(functions[fn](outputFile(fn, 'file'))).rejects.toBe(cancelled);
      expect(clicks).toEqual([]);
    },
  );

  it.each([['sharePdfFile'], ['shareOfficeFile']] as const)(
    'downloads from %s when the browser says it cannot share the file',
    async (fn) => {
      setEnv('sheet');
      // With canShare false, shareThroughSheet returns false without opening a sheet, and the
      // download takes over.
      canShare.mockReturnValue(false);
      const file = outputFile(fn, 'file');
      await expect(functions[fn](file)).resolves.toEqual({ fileName: file.fileName });
      expect(share).not.toHaveBeenCalled();
      expect(clicks).toHaveLength(1);
    },
  );
});

describe('the plugin in the shell', () => {
  it('passes a rejection of the plugin to the caller unchanged', async () => {
    setEnv('native');
    const refused = new Error('Storage is full.');
    shell.savePdf.mockRejectedValue(refused);
    await expect(savePdfFile(outputFile('savePdfFile', 'file'))).rejects.toBe(refused);
  });

  it('uses a fake plugin set through the setter on the native platform only', async () => {
    const fake = fakeShellPlugin();
    setFilePluginForTesting(fake);
    setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
    await saveOfficeFile(outputFile('saveOfficeFile', 'file'));
    // The bridge here offers no plugin, so this call can only have come through the setter.
    expect(fake.saveFile).toHaveBeenCalledTimes(1);
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    await saveOfficeFile(outputFile('saveOfficeFile', 'file'));
    // The fake is still set, yet its count stays at 1 and a link is clicked instead: the platform
    // decides, not the presence of a plugin.
    expect(fake.saveFile).toHaveBeenCalledTimes(1);
    expect(clicks).toHaveLength(1);
  });

  it.each([
    ['browser', false],
    ['native', true],
    ['noPlugin', PDF_EXPORT_UNAVAILABLE],
  ] as const)('nativePdfPluginAvailable in %s gives %s', (env, expected) => {
    setEnv(env);
    // A string in the table stands for the expected error. nativePdfPluginAvailable throws
    // synchronously, so the call is wrapped in a function for toThrow to catch it.
    if (typeof expected === 'string') expect(() => nativePdfPluginAvailable()).toThrow(new Error(expected));
    else expect(nativePdfPluginAvailable()).toBe(expected);
  });
});

describe('browser downloads', () => {
  // One file has no address and the other an empty name. Both get a blob, so the refusal can only
  // come from the part under test.
  it.each([[{ fileName: 'a.pdf' }], [{ fileName: '', url: 'blob:tavrin/a' }]])(
    'downloadPdfLink refuses %j',
    (file) => {
      expect(() => downloadPdfLink({ ...file, blob: new Blob(['x']) })).toThrow(
        new Error(PREPARE_PDF_BEFORE_SAVING),
      );
      expect(clicks).toEqual([]);
    },
  );

  it('sharePdfFile without a share sheet refuses a file without an address rather than report it saved', async () => {
    setEnv('browser');
    const file = { blob: new Blob([CONTENT]), fileName: 'a.pdf' };
    // The message speaks of saving although sharing was asked for: the blob passes sharePdfFile's
    // own check, and the refusal comes from downloadPdfLink, the fallback.
    await expect(sharePdfFile(file)).rejects.toThrow(new Error(PREPARE_PDF_BEFORE_SAVING));
    await expect(savePdfFile(file)).rejects.toThrow(new Error(PREPARE_PDF_BEFORE_SAVING));
  });

  it.each([
    ['saveOfficeFile'],
    ['shareOfficeFile'],
    ['saveSpreadsheetFile'],
    ['shareSpreadsheetFile'],
  ] as const)(
    '%s without an address downloads through one made for it and releases it only later',
    async (fn) => {
      // Fake timers must be in place before the call, or the release would be scheduled on the
      // real clock and advancing would not reach it.
      vi.useFakeTimers();
      setEnv('browser');
      const create = vi.fn(() => 'blob:tavrin/made');
      const revoke = vi.fn();
      // Extending URL keeps `new URL()` working while the two static functions are replaced by
      // recorders.
      vi.stubGlobal(
        'URL',
        Object.assign(class extends URL {}, { createObjectURL: create, revokeObjectURL: revoke }),
      );
      // Drops only the address and keeps the blob, from which the function has to make one.
      const { url: _, ...file } = outputFile(fn, 'file');
      await expect(functions[fn](file)).resolves.toEqual({ fileName: file.fileName });
      expect(create).toHaveBeenCalledExactlyOnceWith(file.blob);
      expect(clicks).toEqual([
        { href: 'blob:tavrin/made', download: file.fileName, rel: 'noopener', connected: true },
      ]);
      expect(revoke).not.toHaveBeenCalled();
      // At 59,999 ms the address must still be alive, and one millisecond later it is released
      // exactly once. Releasing it right after the click could cut off a download the browser has
      // not begun to read.
      vi.advanceTimersByTime(DOWNLOAD_URL_RELEASE_MS - 1);
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:tavrin/made');
    },
  );

  it("never releases the caller's own address", async () => {
    vi.useFakeTimers();
    setEnv('browser');
    const revoke = vi.fn();
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, { createObjectURL: vi.fn(), revokeObjectURL: revoke }),
    );
    await saveOfficeFile(outputFile('saveOfficeFile', 'file'));
    // Runs timers of any length, so a release scheduled for later would show up as well. The
    // caller's address belongs to the screen that made the file.
    vi.runAllTimers();
    expect(revoke).not.toHaveBeenCalled();
  });
});

describe('base64 reading', () => {
  it('gives the text after the last comma of the data URL', async () => {
    await expect(pdfBlobToBase64(new Blob([CONTENT]))).resolves.toBe(btoa(CONTENT));
  });

  function failingReader(event: 'error' | 'abort') {
    return class {
      result = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      onload: (() => void) | null = null;
      readAsDataURL() {
        queueMicrotask(() => (event === 'error' ? this.onerror?.() : this.onabort?.()));
      }
    };
  }

  // PDF reads have separate messages for an error and an interruption; the other kinds give one
  // message for both events.
  it.each([
    ['pdfBlobToBase64', 'error', PDF_READ_FAILED],
    ['pdfBlobToBase64', 'abort', PDF_READ_INTERRUPTED],
    ['sharePdfFile', 'error', PDF_READ_FAILED],
    ['sharePdfFile', 'abort', PDF_READ_INTERRUPTED],
    ['saveOfficeFile', 'error', FILE_READ_FAILED],
    ['shareOfficeFile', 'abort', FILE_READ_FAILED],
    ['saveSpreadsheetFile', 'error', SPREADSHEET_READ_FAILED],
    ['shareSpreadsheetFile', 'abort', SPREADSHEET_READ_FAILED],
    ['saveImageFile', 'error', IMAGE_READ_FAILED],
    ['shareImageFile', 'abort', IMAGE_READ_FAILED],
  ] as const)('%s on a read %s fails with %j', async (fn, event, message) => {
    // The PDF functions turn a blob into base64 only on the way to the plugin, so the native
    // platform is needed to reach the reader.
    setEnv('native');
    vi.stubGlobal('FileReader', failingReader(event));
    const run =
      fn === 'pdfBlobToBase64' ? pdfBlobToBase64(new Blob([CONTENT])) : functions[fn](outputFile(fn, 'file'));
    await expect(run).rejects.toThrow(new Error(message));
    // A failed read must stop before the plugin, or the shell could store a file without its
    // content.
    expect(Object.values(shell).every((call) => call.mock.calls.length === 0)).toBe(true);
  });
});
