/*
 * Checks that file names are reduced to a plain base name before the shell's plugin sees them, and
 * that the lookup behind `filePlugin()` picks the right plugin. A call goes through the wrapper to
 * a plugin chosen in a fixed order: the fake set by a test, the fake built from the global flag,
 * then the one registered on the current bridge. Those choices live in module-level state shared
 * by the tests, so a bridge, fake or flag has to be in place before the wrapper's method is called
 * and is cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import {
  FAKE_FILE_FOLDER,
  FILE_PLUGIN,
  type FakeFilePluginCall,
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
  // The answer echoes the name the mock received and carries no `uri`. The last three methods each
  // get their own mock around it, so their calls are counted apart from one another.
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
      // A MIME type is passed to the PDF methods too, to show that the wrapper picks out the
      // fields it forwards: for them `mimeType` is dropped. The name loses its folders first,
      // giving '.x.pdf', then its leading dot.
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
    // The platform is asked before the plugin, so a browser reports 'browser' whatever plugins
    // exist.
    setNativeBridgeForTesting(fakeNativeBridge(native, plugins).bridge);
    expect(filePluginState()).toBe(state);
  });

  it('is registered by name once per shell, and its answers and rejections pass through unchanged', async () => {
    const plugin = shellPlugin();
    const answer = { fileName: 'x.pdf', uri: 'content://x' };
    const refused = Object.assign(new Error('Storage is full.'), { code: 'FULL' });
    // The two queued outcomes are used up in order: the first `saveFile` resolves, the second
    // rejects.
    plugin.saveFile.mockResolvedValueOnce(answer).mockRejectedValueOnce(refused);
    const shell = fakeNativeBridge(true, { [FILE_PLUGIN]: plugin });
    setNativeBridgeForTesting(shell.bridge);
    const file = { fileName: 'x.pdf', base64: '', mimeType: 'application/pdf' };
    // `toBe` compares identity, so a copied answer or a wrapped error would fail here, and extra
    // fields such as `code` reach the caller.
    await expect(filePlugin().saveFile(file)).resolves.toBe(answer);
    await expect(filePlugin().saveFile(file)).rejects.toBe(refused);
    // Registration happens inside the first method call, not in `filePlugin()`. The second call
    // finds the same bridge object in the cache and reuses its plugin.
    expect(shell.registerPlugin).toHaveBeenCalledExactlyOnceWith(FILE_PLUGIN);
  });

  it('takes a fake through its setter in place of the registered plugin', async () => {
    const fake = shellPlugin();
    setFilePluginForTesting(fake);
    // This bridge is given no plugins, so 'available' can come only from the fake. It must still
    // be native, because the fake is not consulted in a browser.
    const shell = fakeNativeBridge(true);
    setNativeBridgeForTesting(shell.bridge);
    expect(filePluginState()).toBe('available');
    await filePlugin().sharePdf({ fileName: 'a.pdf', base64: 'QQ==' });
    expect(fake.sharePdf).toHaveBeenCalledTimes(1);
    expect(shell.registerPlugin).not.toHaveBeenCalled();
  });
});

describe('the fake plugin of the native test flag', () => {
  // A flag left behind would make the default bridge report a native platform in later tests.
  afterEach(() => {
    globalThis.__TAVRIN_NATIVE_TEST__ = undefined;
  });

  it('stands in for the shell, records every call with a plain file name and answers with an address', async () => {
    const calls: FakeFilePluginCall[] = [];
    // No bridge is set here: the default one turns native because the flag is an object. The fake
    // is cached by the identity of its options object, and it pushes into this very `calls` array.
    globalThis.__TAVRIN_NATIVE_TEST__ = { filePlugin: { calls } };
    expect(filePluginState()).toBe('available');
    const answer = await filePlugin().saveFile({
      fileName: '../a/b.png',
      base64: 'AAAA',
      mimeType: 'image/png',
    });
    await filePlugin().sharePdf({ fileName: 'c.pdf', base64: 'BBBB' });
    expect(answer).toEqual({ fileName: 'b.png', uri: `${FAKE_FILE_FOLDER}b.png` });
    expect(calls).toEqual([
      { method: 'saveFile', fileName: 'b.png', base64: 'AAAA', mimeType: 'image/png' },
      { method: 'sharePdf', fileName: 'c.pdf', base64: 'BBBB' },
    ]);
  });

  it('rejects every call with the failure it is given', async () => {
    globalThis.__TAVRIN_NATIVE_TEST__ = { filePlugin: { failWith: 'Storage is full.' } };
    await expect(filePlugin().savePdf({ fileName: 'a.pdf', base64: 'AAAA' })).rejects.toThrow(
      'Storage is full.',
    );
  });

  it('is not there without its options: the shell without the plugin is missing it', () => {
    // The flag alone makes the platform native. With no `filePlugin` options there is no fake, and
    // the empty list makes the plugin unavailable.
    globalThis.__TAVRIN_NATIVE_TEST__ = { plugins: [] };
    expect(filePluginState()).toBe('missing');
  });
});
