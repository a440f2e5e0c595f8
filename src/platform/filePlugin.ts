import {
  isNativePlatform,
  isPluginAvailable,
  type NativeBridge,
  nativeBridge,
  nativeTestFlag,
} from './nativeBridge';

/** A PDF handed to the shell, as base64 text without a data-URL prefix. */
export interface PdfPluginFile {
  fileName: string;
  base64: string;
}

/** Any other file handed to the shell, with its MIME type. */
export interface PluginFile extends PdfPluginFile {
  mimeType: string;
}

/** The shell's answer: at least the name it stored or shared the file under, and from `saveFile` its `uri`. */
export interface FilePluginAnswer {
  fileName: string;
  uri?: string;
  [field: string]: unknown;
}

/** The Android shell's file plugin; it has no browser implementation. */
export interface FilePlugin {
  savePdf(file: PdfPluginFile): Promise<FilePluginAnswer>;
  sharePdf(file: PdfPluginFile): Promise<FilePluginAnswer>;
  saveFile(file: PluginFile): Promise<FilePluginAnswer>;
  shareFile(file: PluginFile): Promise<FilePluginAnswer>;
}

export const FILE_PLUGIN = 'TavrinPdf';
export const PLUGIN_FILE_NAME_FALLBACK = 'Tavrin';

/** "browser": no shell; "available": the shell has the plugin; "missing": a shell without it. */
export type FilePluginState = 'browser' | 'available' | 'missing';

let fake: FilePlugin | undefined;

export function filePluginState(): FilePluginState {
  if (!isNativePlatform()) return 'browser';
  return fake || flaggedFake() || isPluginAvailable(FILE_PLUGIN) ? 'available' : 'missing';
}

function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || code === 0x7f;
}

/**
 * The shell writes into its own folder under the name it is given, so the name may only ever be a plain
 * base name: no folders, no control characters, no hidden or dot names.
 */
export function pluginFileName(name: string): string {
  const clean = Array.from(String(name ?? ''))
    .filter((char) => !isControl(char))
    .join('');
  const last =
    clean
      .split(/[/\\]/)
      .filter((segment) => segment.trim() !== '')
      .at(-1) ?? '';
  const base = last.replace(/^[.\s]+/, '').trim();
  return base || PLUGIN_FILE_NAME_FALLBACK;
}

let registered: { bridge: NativeBridge; plugin: FilePlugin } | null = null;

function shellPlugin(): FilePlugin {
  if (fake) return fake;
  const flagged = flaggedFake();
  if (flagged) return flagged;
  const bridge = nativeBridge();
  // Registered once per bridge: the shell refuses a second registration of the same name.
  if (registered?.bridge !== bridge) {
    registered = { bridge, plugin: bridge.registerPlugin<FilePlugin>(FILE_PLUGIN) };
  }
  return registered.plugin;
}

/** The shell's plugin behind a guard on file names; its answers and rejections pass through unchanged. */
export function filePlugin(): FilePlugin {
  return {
    savePdf: ({ fileName, base64 }) => shellPlugin().savePdf({ fileName: pluginFileName(fileName), base64 }),
    sharePdf: ({ fileName, base64 }) =>
      shellPlugin().sharePdf({ fileName: pluginFileName(fileName), base64 }),
    saveFile: ({ fileName, base64, mimeType }) =>
      shellPlugin().saveFile({ fileName: pluginFileName(fileName), base64, mimeType }),
    shareFile: ({ fileName, base64, mimeType }) =>
      shellPlugin().shareFile({ fileName: pluginFileName(fileName), base64, mimeType }),
  };
}

/** Tests stand a fake in for the shell's plugin (still used only on the native platform); `undefined` restores it. */
export function setFilePluginForTesting(next: FilePlugin | undefined): void {
  fake = next;
}

// ---- A fake of the plugin for browser tests, through the native test flag.

declare module './nativeBridge' {
  interface NativeTestFlag {
    filePlugin?: FakeFilePluginOptions;
  }
}

export interface FakeFilePluginCall {
  method: keyof FilePlugin;
  fileName: string;
  mimeType?: string;
  base64: string;
}

/** Plain JSON, so that a browser test can hand it over before the app loads and read the calls back. */
export interface FakeFilePluginOptions {
  /** Every call is pushed here. */
  calls?: FakeFilePluginCall[];
  /** Each call rejects with this text. */
  failWith?: string;
}

export const FAKE_FILE_FOLDER = 'file:///storage/emulated/0/Download/Tavrin/';

let flaggedPlugin: { options: FakeFilePluginOptions; plugin: FilePlugin } | null = null;

function flaggedFake(): FilePlugin | null {
  // Kept as a literal comparison so that production builds drop the fake altogether.
  if (import.meta.env.MODE !== 'local-online' && import.meta.env.MODE !== 'test') return null;
  const options = nativeTestFlag()?.filePlugin;
  if (options === null || typeof options !== 'object') return null;
  if (flaggedPlugin?.options !== options) flaggedPlugin = { options, plugin: createFakeFilePlugin(options) };
  return flaggedPlugin.plugin;
}

export function createFakeFilePlugin(options: FakeFilePluginOptions = {}): FilePlugin {
  const answer = async (method: keyof FilePlugin, file: PdfPluginFile & { mimeType?: string }) => {
    if (Array.isArray(options.calls)) options.calls.push({ method, ...file });
    if (options.failWith) throw new Error(options.failWith);
    return { fileName: file.fileName, uri: `${FAKE_FILE_FOLDER}${encodeURIComponent(file.fileName)}` };
  };
  return {
    savePdf: (file) => answer('savePdf', file),
    sharePdf: (file) => answer('sharePdf', file),
    saveFile: (file) => answer('saveFile', file),
    shareFile: (file) => answer('shareFile', file),
  };
}
