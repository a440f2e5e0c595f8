import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import {
  FILE_PLUGIN,
  type FilePlugin,
  filePlugin,
  filePluginState,
  pluginFileName,
  setFilePluginForTesting,
} from './filePlugin';
import { setNativeBridgeForTesting } from './nativeBridge';

afterEach(() => {
  setNativeBridgeForTesting(undefined);
  setFilePluginForTesting(undefined);
});

function shellPlugin(): FilePlugin & Record<keyof FilePlugin, ReturnType<typeof vi.fn>> {
  const answer = vi.fn(async ({ fileName }: { fileName: string }) => ({ fileName }));
  return { savePdf: answer, sharePdf: vi.fn(answer), saveFile: vi.fn(answer), shareFile: vi.fn(answer) };
}

describe('file names handed to the shell', () => {
  it.each([
    ['Report.pdf', 'Report.pdf'],
    ['Grade 7 Rizal.xlsx', 'Grade 7 Rizal.xlsx'],
    ['../x', 'x'],
    ['../../etc/passwd', 'passwd'],
    ['a/b\\c', 'c'],
    ['C:\\Users\\x\\Report.pdf', 'Report.pdf'],
    ['folder/', 'folder'],
    ['.hidden', 'hidden'],
    ['...pdf', 'pdf'],
    ['.', 'Tavrin'],
    ['..', 'Tavrin'],
    ['../..', 'Tavrin'],
    ['/', 'Tavrin'],
    ['', 'Tavrin'],
    ['   ', 'Tavrin'],
    ['Re\u0000po\nrt\u001f.pdf\u007f', 'Report.pdf'],
    ['.\u0000./x', 'x'],
    ['Niño.pdf', 'Niño.pdf'],
  ])('%j becomes %j', (given, expected) => {
    expect(pluginFileName(given)).toBe(expected);
  });

  it.each(['savePdf', 'sharePdf', 'saveFile', 'shareFile'] as const)(
    '%s hands the shell only the base name and the rest unchanged',
    async (call) => {
      const plugin = shellPlugin();
      setNativeBridgeForTesting(fakeNativeBridge(true, { [FILE_PLUGIN]: plugin }).bridge);
      await filePlugin()[call]({ fileName: '../secret/.x.pdf', base64: 'QUJD', mimeType: 'text/plain' });
      const expected = call.endsWith('Pdf')
        ? { fileName: 'x.pdf', base64: 'QUJD' }
        : { fileName: 'x.pdf', base64: 'QUJD', mimeType: 'text/plain' };
      expect(plugin[call]).toHaveBeenCalledExactlyOnceWith(expected);
    },
  );
});

describe('the TavrinPdf plugin', () => {
  it.each([
    ['a browser', false, false, 'browser'],
    ['a shell with the plugin', true, true, 'available'],
    ['a shell without it', true, false, 'missing'],
  ] as const)('in %s is %s', (_, native, withPlugin, state) => {
    const plugins: Record<string, object> = withPlugin ? { [FILE_PLUGIN]: shellPlugin() } : {};
    setNativeBridgeForTesting(fakeNativeBridge(native, plugins).bridge);
    expect(filePluginState()).toBe(state);
  });

  it('is registered by name once per shell, and its answers and rejections pass through unchanged', async () => {
    const plugin = shellPlugin();
    const answer = { fileName: 'x.pdf', uri: 'content://x' };
    const refused = Object.assign(new Error('Storage is full.'), { code: 'FULL' });
    plugin.saveFile.mockResolvedValueOnce(answer).mockRejectedValueOnce(refused);
    const shell = fakeNativeBridge(true, { [FILE_PLUGIN]: plugin });
    setNativeBridgeForTesting(shell.bridge);
    const file = { fileName: 'x.pdf', base64: '', mimeType: 'application/pdf' };
    await expect(filePlugin().saveFile(file)).resolves.toBe(answer);
    await expect(filePlugin().saveFile(file)).rejects.toBe(refused);
    expect(shell.registerPlugin).toHaveBeenCalledExactlyOnceWith(FILE_PLUGIN);
  });

  it('takes a fake through its setter in place of the registered plugin', async () => {
    const fake = shellPlugin();
    setFilePluginForTesting(fake);
    const shell = fakeNativeBridge(true);
    setNativeBridgeForTesting(shell.bridge);
    expect(filePluginState()).toBe('available');
    await filePlugin().sharePdf({ fileName: 'a.pdf', base64: 'QQ==' });
    expect(fake.sharePdf).toHaveBeenCalledTimes(1);
    expect(shell.registerPlugin).not.toHaveBeenCalled();
  });
});
