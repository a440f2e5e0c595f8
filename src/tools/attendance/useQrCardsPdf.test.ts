import { act, renderHook, waitFor } from '@testing-library/react';
import { savePdfFile, sharePdfFile } from '../../files/share';
import { buildAttendanceQrPdf } from './qrCardsPdf';
import { makeAttendanceQrCards } from './qrCardValue';
import {
  type QrCardSet,
  type QrCardsPdfInput,
  QR_CARDS_EXPORT_FAILED,
  QR_CARDS_PREPARE_FAILED,
  useQrCardsPdf,
} from './useQrCardsPdf';

vi.mock('./qrCardsPdf', () => ({ buildAttendanceQrPdf: vi.fn() }));
vi.mock('./qrCardValue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./qrCardValue')>()),
  makeAttendanceQrCards: vi.fn(),
}));
vi.mock('../../files/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../files/share')>()),
  savePdfFile: vi.fn(),
  sharePdfFile: vi.fn(),
}));

const build = vi.mocked(buildAttendanceQrPdf);
const makeCards = vi.mocked(makeAttendanceQrCards);
const save = vi.mocked(savePdfFile);
const share = vi.mocked(sharePdfFile);

const ANA = { fullName: 'Ana Cruz', number: 1 };
const CARD = { learner: ANA, value: 'TVATT1:AA' };
const FILE = 'Math - Grade 4_Attendance-QR.pdf';
const PDF = { fileName: FILE, blob: new Blob(['%PDF-1.3'], { type: 'application/pdf' }) };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

const inputOf = (fields: Partial<QrCardsPdfInput> = {}): QrCardsPdfInput => {
  const cardSet: QrCardSet = { scope: 'scope-1', cards: [CARD], error: '' };
  return {
    user: { username: 'ms.santos' },
    owner: 'ms.santos',
    classRecord: { id: 'c1', subject: 'Math', gradeSection: 'Grade 4' },
    roster: [ANA],
    cardScope: 'scope-1',
    cardSet,
    isLoading: false,
    ...fields,
  };
};

async function prepared(fields: Partial<QrCardsPdfInput> = {}) {
  const view = renderHook((input: QrCardsPdfInput) => useQrCardsPdf(input), {
    initialProps: inputOf(fields),
  });
  await act(() => view.result.current.prepareQrCardsPdf());
  return view;
}

let revoked: string[];
beforeEach(() => {
  vi.clearAllMocks();
  revoked = [];
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:pdf-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  build.mockResolvedValue(PDF);
});

describe('prepareQrCardsPdf', () => {
  it('builds from the card set of the current scope, with a download address', async () => {
    const { result } = await prepared();
    expect(result.current.open).toBe(true);
    expect(result.current.pdf).toEqual({ ...PDF, url: 'blob:pdf-1' });
    expect(build).toHaveBeenCalledWith(inputOf().classRecord, [CARD]);
    expect(makeCards).not.toHaveBeenCalled();
  });

  it.each([
    ['belongs to an older scope', { scope: 'scope-0', cards: [CARD], error: '' }],
    [
      'holds no cards',
      { scope: 'scope-1', cards: [], error: 'Secure QR generation is unavailable on this device.' },
    ],
  ])('makes the cards itself when the card set %s', async (_case, cardSet) => {
    const fresh = { learner: ANA, value: 'TVATT1:BB' };
    makeCards.mockResolvedValue([fresh]);
    await prepared({ cardSet });
    expect(makeCards).toHaveBeenCalledWith({ username: 'ms.santos' }, inputOf().classRecord, [ANA]);
    expect(build).toHaveBeenCalledWith(inputOf().classRecord, [fresh]);
  });

  it.each([
    [
      'the builder’s message',
      new Error('No learners available for QR cards.'),
      'No learners available for QR cards.',
    ],
    ['the fallback for a failure without one', {}, QR_CARDS_PREPARE_FAILED],
  ])('a failed build shows %s and no PDF', async (_case, failure, text) => {
    build.mockRejectedValueOnce(failure);
    const { result } = await prepared();
    expect(result.current).toMatchObject({ open: true, preparing: false, pdf: null, error: text });
    await act(() => result.current.prepareQrCardsPdf());
    expect(result.current).toMatchObject({ pdf: { fileName: FILE }, error: '' });
  });

  it.each([
    ['the hub data loads', { isLoading: true }],
    ['there is no teacher', { owner: '' }],
    ['there is no class', { classRecord: undefined }],
    ['the roster is empty', { roster: [] }],
  ])('does nothing while %s', async (_case, fields) => {
    const { result } = await prepared(fields);
    expect(result.current.canPrepare).toBe(false);
    expect(result.current.open).toBe(false);
    expect(build).not.toHaveBeenCalled();
  });

  it('a change of card scope while preparing closes the dialog and drops the late PDF', async () => {
    const late = deferred<typeof PDF>();
    build.mockReturnValueOnce(late.promise);
    const view = renderHook((input: QrCardsPdfInput) => useQrCardsPdf(input), { initialProps: inputOf() });
    act(() => void view.result.current.prepareQrCardsPdf());
    await waitFor(() => expect(build).toHaveBeenCalled());
    expect(view.result.current).toMatchObject({ open: true, preparing: true });
    view.rerender(inputOf({ cardScope: 'scope-2' }));
    await act(async () => late.resolve(PDF));
    expect(view.result.current).toMatchObject({ open: false, preparing: false, pdf: null, error: '' });
    expect(view.result.current.canPrepare).toBe(true);
  });

  it('releases the download address when the PDF is replaced, the scope changes and the hook goes', async () => {
    const view = await prepared();
    await act(() => view.result.current.prepareQrCardsPdf());
    expect(revoked).toEqual(['blob:pdf-1']);
    view.rerender(inputOf({ cardScope: 'scope-2' }));
    expect(revoked).toEqual(['blob:pdf-1', 'blob:pdf-2']);
    await act(() => view.result.current.prepareQrCardsPdf());
    view.unmount();
    expect(revoked).toEqual(['blob:pdf-1', 'blob:pdf-2', 'blob:pdf-3']);
  });
});

describe('exportQrCardsPdf', () => {
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  it.each([
    [
      'a browser download',
      'save',
      () => save.mockResolvedValue({ fileName: FILE }),
      `Download started: ${FILE}`,
      '',
    ],
    [
      'a save in the app, with the name it reports',
      'save',
      () => save.mockResolvedValue({ fileName: 'Math (1).pdf', location: 'Downloads/Tavrin' }),
      'Saved to Downloads/Tavrin/Math (1).pdf',
      '',
    ],
    ['a share', 'share', () => share.mockResolvedValue({ fileName: FILE }), 'PDF sharing opened.', ''],
    ['a dismissed share sheet', 'share', () => share.mockRejectedValue(abort), 'Sharing cancelled.', ''],
    ['a dismissed save is a failure', 'save', () => save.mockRejectedValue(abort), '', 'Share canceled'],
    [
      'a failed save with a message',
      'save',
      () => save.mockRejectedValue(new Error('PDF export is unavailable in this app version.')),
      '',
      'PDF export is unavailable in this app version.',
    ],
    ['a failure without a message', 'share', () => share.mockRejectedValue({}), '', QR_CARDS_EXPORT_FAILED],
  ] as const)('%s', async (_case, action, arrange, status, error) => {
    arrange();
    const { result } = await prepared();
    await act(() => result.current.exportQrCardsPdf(action));
    expect(result.current).toMatchObject({ status, error, running: '' });
    // The prepared PDF stays for another try.
    expect(result.current.pdf).toMatchObject({ fileName: FILE, url: 'blob:pdf-1' });
    const call = action === 'save' ? save : share;
    expect(call).toHaveBeenCalledWith({ fileName: FILE, blob: PDF.blob, url: 'blob:pdf-1' });
  });

  it('runs one action at a time, cannot be closed meanwhile, and drops a result of an older scope', async () => {
    const slow = deferred<{ fileName: string }>();
    save.mockReturnValueOnce(slow.promise);
    const view = await prepared();
    act(() => void view.result.current.exportQrCardsPdf('save'));
    expect(view.result.current.running).toBe('save');
    await act(() => view.result.current.exportQrCardsPdf('share'));
    expect(share).not.toHaveBeenCalled();
    act(() => view.result.current.close());
    expect(view.result.current.open).toBe(true);
    view.rerender(inputOf({ cardScope: 'scope-2' }));
    await act(async () => slow.resolve({ fileName: FILE }));
    expect(view.result.current).toMatchObject({ status: '', running: '', open: false });
  });
});
