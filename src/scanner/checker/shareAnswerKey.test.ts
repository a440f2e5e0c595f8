/*
 * Tests how a key's text leaves the app: by the system share sheet where one accepts it, otherwise
 * by copying, and what the screen says on failure. A helper replaces the browser's share,
 * clipboard and copy functions, so a test can stage a device with any mix of them. Once a share
 * sheet has been tried, its failure must reach the caller and not turn into a copy.
 */
import { SHARE_FAILED_ERROR, SHARE_UNSUPPORTED_ERROR } from './answerKeys';
import { keyShareFailureText, shareKeyText } from './shareAnswerKey';

interface Device {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  copyCommand?: boolean;
}

/**
 * An ability left out becomes undefined, which the code under test reads as a browser without it.
 * The copy command reports failure unless a test turns it on.
 */
function device({ share, canShare, writeText, copyCommand = false }: Device) {
  vi.stubGlobal('navigator', {
    ...navigator,
    share,
    canShare,
    clipboard: writeText ? { writeText } : undefined,
  });
  const command = vi.fn(() => copyCommand);
  // The property must be configurable so that the cleanup after a test can delete it again.
  Object.defineProperty(document, 'execCommand', { value: command, configurable: true, writable: true });
  return command;
}

afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
});

const abort = () => new DOMException('Share canceled', 'AbortError');

describe('sharing a key text', () => {
  it('hands title and text to the share sheet and copies nothing', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    device({ share, canShare: () => true, writeText });
    await expect(shareKeyText('Quiz 3', 'Items: 1\n1. A')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Quiz 3', text: 'Items: 1\n1. A' });
    expect(writeText).not.toHaveBeenCalled();
  });

  // A browser without canShare cannot say whether it takes the text, so the sheet is tried anyway.
  it.each([
    ['a sheet without canShare', undefined],
    ['a sheet that takes the text', () => true],
  ])('uses %s', async (_, canShare) => {
    const share = vi.fn(async () => {});
    device({ share, canShare });
    await expect(shareKeyText('Quiz', 'text')).resolves.toBe('shared');
  });

  it.each([
    ['no share sheet', undefined, undefined],
    ['a sheet that refuses text', vi.fn(async () => {}), () => false],
  ])('copies to the clipboard with %s', async (_, share, canShare) => {
    const writeText = vi.fn(async () => {});
    device({ share, canShare, writeText });
    await expect(shareKeyText('Quiz', 'the text')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('the text');
    // The first row has no share function, so a fresh mock fills in and passes trivially; the
    // check matters for the sheet that refuses text.
    expect(share ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('copies with the copy command where the clipboard cannot be written', async () => {
    // The clipboard exists but its write rejects, which must lead on to the copy command and not
    // end the attempt.
    const command = device({ writeText: () => Promise.reject(new Error('denied')), copyCommand: true });
    await expect(shareKeyText('Quiz', 'the text')).resolves.toBe('copied');
    expect(command).toHaveBeenCalledWith('copy');
  });

  it('says sharing is not supported when neither sheet nor clipboard works', async () => {
    device({});
    await expect(shareKeyText('Quiz', 'the text')).rejects.toThrow(SHARE_UNSUPPORTED_ERROR);
  });

  it.each([
    ['a closed sheet', abort()],
    ['a refused sheet', new DOMException('Permission denied', 'NotAllowedError')],
  ])('passes on %s unchanged and copies nothing', async (_, failure) => {
    // A working clipboard is supplied so that a wrong fall-through to copying would be noticed.
    const writeText = vi.fn(async () => {});
    device({ share: () => Promise.reject(failure), writeText });
    // toBe demands the very same error object; a wrapped one could lose the name by which a closed
    // sheet is recognised.
    await expect(shareKeyText('Quiz', 'text')).rejects.toBe(failure);
    expect(writeText).not.toHaveBeenCalled();
  });
});

describe('share failure text', () => {
  // Only a closed sheet gives an empty text. A message of spaces trims to nothing, and a thrown
  // string has no message, so both get the general failure text.
  it.each([
    ['a closed sheet', abort(), ''],
    ['an error with a text', new Error(SHARE_UNSUPPORTED_ERROR), SHARE_UNSUPPORTED_ERROR],
    ['a DOM error', new DOMException('Permission denied', 'NotAllowedError'), 'Permission denied'],
    ['an error without a text', new Error('  '), SHARE_FAILED_ERROR],
    ['something thrown that is no error', 'oops', SHARE_FAILED_ERROR],
  ])('%s shows %j', (_, error, text) => {
    expect(keyShareFailureText(error)).toBe(text);
  });
});
