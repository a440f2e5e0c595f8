/*
 * Mounts the export hook and drives it with hand-made producers, savers and sharers, then reads
 * `exporting` and `status` back from the rendered result. A run goes from the producer to the save
 * or share, and its outcome ends in a callback or in the status text. The cases cover success, a
 * producer without a file, failures and cancelled runs, and they check that `exporting` is empty
 * again at the end. Runs are wrapped in `act` so that React has applied the hook's state updates
 * before the assertions read them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type FileSaveResult, type OutputFile, PREPARE_PDF_BEFORE_SAVING } from '../files/share';
import { EXPORT_FAILED_FALLBACK, type FileExportOptions, useFileExport } from './useFileExport';
import { deferred } from '../../tests/deferred';

const FILE: OutputFile = { fileName: 'list.pdf', blob: new Blob(['%PDF']) };

/**
 * A plain Error is named "Error", so the name is set by hand to the one the web platform gives an
 * aborted operation.
 */
function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

/**
 * The fallback text differs from the hook's own default, so a test that sees it knows the argument
 * was used.
 */
function setup(producer: () => Promise<OutputFile | null | undefined>, options: FileExportOptions = {}) {
  return renderHook(() => useFileExport(producer, 'The list could not be exported.', options));
}

describe('useFileExport', () => {
  it('shows the mode while running and returns to idle after a save', async () => {
    // Holds the producer open; with a file ready at once the run could finish before its busy
    // state was checked.
    const made = deferred<OutputFile>();
    const save = vi.fn(
      async (file: OutputFile): Promise<FileSaveResult> => ({
        fileName: file.fileName,
        location: 'Downloads/Tavrin',
      }),
    );
    const { result } = setup(() => made.promise, { save });
    // Seeds a stale text, so the empty status seen during the run proves that starting one clears
    // it.
    act(() => result.current.setStatus('old status'));
    let running!: Promise<void>;
    // This `act` is synchronous and flushes only what `run` sets before its first await. The
    // promise is kept rather than awaited, because it cannot settle until `made` resolves.
    act(() => {
      running = result.current.run('save');
    });
    expect(result.current.exporting).toBe('save');
    expect(result.current.status).toBe('');
    await act(async () => {
      made.resolve(FILE);
      await running;
    });
    expect(save).toHaveBeenCalledWith(FILE);
    expect(result.current.exporting).toBe('');
    expect(result.current.status).toBe('Saved list.pdf in Downloads/Tavrin.');
  });

  it('hands a save to onSaved instead of the status', async () => {
    const saved: FileSaveResult = { fileName: 'list.pdf' };
    const onSaved = vi.fn();
    // The hook calls `onSaved` or writes the saved note, not both, so the status stays as the
    // start of the run left it.
    const { result } = setup(async () => FILE, { save: async () => saved, onSaved });
    await act(() => result.current.run('save'));
    expect(onSaved).toHaveBeenCalledWith(FILE, saved);
    expect(result.current.status).toBe('');
    expect(result.current.exporting).toBe('');
  });

  it('shares without a status text', async () => {
    const share = vi.fn(async () => ({ fileName: 'list.pdf' }));
    const save = vi.fn();
    const { result } = setup(async () => FILE, { share, save });
    await act(() => result.current.run('share'));
    expect(share).toHaveBeenCalledWith(FILE);
    expect(save).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ exporting: '', status: '' });
  });

  it.each([['save' as const], ['share' as const]])(
    'a producer that gives nothing ends %s quietly',
    async (mode) => {
      const save = vi.fn();
      const share = vi.fn();
      // A null file returns from inside the hook's `try`, so its `finally` still resets
      // `exporting`.
      const { result } = setup(async () => null, { save, share });
      await act(() => result.current.run(mode));
      expect(save).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
      expect(result.current).toMatchObject({ exporting: '', status: '' });
    },
  );

  // Each row holds a title, the mode, the options, the producer and the expected status. Rows
  // whose producer rejects need no save option, since the run ends before saving. An empty message
  // falls through to the fallback, and so does the thrown string "boom", which is neither an Error
  // nor an object with a message.
  const failures: Array<[string, 'save' | 'share', FileExportOptions, () => Promise<OutputFile>, string]> = [
    ['a failing producer', 'save', {}, async () => Promise.reject(new Error('No rows.')), 'No rows.'],
    [
      'a failing save',
      'save',
      { save: async () => Promise.reject(new Error('Disk full.')) },
      async () => FILE,
      'Disk full.',
    ],
    [
      'a failing share',
      'share',
      { share: async () => Promise.reject(new Error('No app.')) },
      async () => FILE,
      'No app.',
    ],
    [
      'an error without a message',
      'save',
      {},
      async () => Promise.reject(new Error('')),
      'The list could not be exported.',
    ],
    ['a thrown non-error', 'save', {}, async () => Promise.reject('boom'), 'The list could not be exported.'],
  ];

  it.each(failures)('%s becomes the status and ends the run', async (_, mode, options, producer, text) => {
    const { result } = setup(producer, options);
    await act(() => result.current.run(mode));
    expect(result.current).toMatchObject({ exporting: '', status: text });
  });

  it('sends a failure to onFailed instead of the status', async () => {
    const onFailed = vi.fn();
    const { result } = setup(async () => FILE, {
      save: async () => Promise.reject(new Error('Disk full.')),
      onFailed,
    });
    await act(() => result.current.run('save'));
    expect(onFailed).toHaveBeenCalledWith('Disk full.');
    expect(result.current).toMatchObject({ exporting: '', status: '' });
  });

  it.each([
    ['share', { share: async () => Promise.reject(abortError()) }],
    ['save', { save: async () => Promise.reject(abortError()) }],
  ] as Array<['save' | 'share', FileExportOptions]>)('a cancelled %s is silent', async (mode, options) => {
    const onFailed = vi.fn();
    const { result } = setup(async () => FILE, { ...options, onFailed });
    // The old text is gone afterwards because the run clears it at the start; the cancel itself
    // writes nothing.
    act(() => result.current.setStatus('old status'));
    await act(() => result.current.run(mode));
    expect(onFailed).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ exporting: '', status: '' });
  });

  it('falls back to the PDF text when the screen gives none', async () => {
    // Rendered without `setup`, so the second argument is left out and the hook's default applies.
    const { result } = renderHook(() => useFileExport(async () => Promise.reject(new Error(''))));
    await act(() => result.current.run('save'));
    expect(result.current.status).toBe(EXPORT_FAILED_FALLBACK);
    // Pins the wording itself, as the check above would pass with any text in the constant.
    expect(EXPORT_FAILED_FALLBACK).toBe('The PDF could not be made.');
  });

  it('saves through the PDF save by default', async () => {
    const { result } = renderHook(() => useFileExport(async () => ({ fileName: 'empty.pdf' })));
    await act(() => result.current.run('save'));
    // A file without content is refused by the PDF save, which proves the default was used.
    expect(result.current.status).toBe(PREPARE_PDF_BEFORE_SAVING);
    expect(result.current.exporting).toBe('');
  });
});
