import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined });
}

function stubCopyCommand(result: boolean | Error) {
  const seen: { text: string; readOnly: boolean; position: string; opacity: string; selected: string }[] = [];
  const command = vi.fn((name: string) => {
    expect(name).toBe('copy');
    const area = document.querySelector('textarea');
    if (area)
      seen.push({
        text: area.value,
        readOnly: area.readOnly,
        position: area.style.position,
        opacity: area.style.opacity,
        selected: area.value.slice(area.selectionStart, area.selectionEnd),
      });
    if (result instanceof Error) throw result;
    return result;
  });
  Object.defineProperty(document, 'execCommand', { value: command, configurable: true, writable: true });
  return { command, seen };
}

afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
});

describe('copyText', () => {
  it('writes through the platform clipboard when it can', async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    const { command } = stubCopyCommand(true);
    expect(await copyText('LRN 123')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('LRN 123');
    expect(command).not.toHaveBeenCalled();
  });

  it('turns the argument into text', async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    expect(await copyText(42)).toBe(true);
    expect(writeText).toHaveBeenCalledWith('42');
  });

  it.each([[''], [null], [undefined]])(
    'gives false for an empty text (%j) and copies nothing',
    async (value) => {
      const writeText = vi.fn(async () => {});
      stubClipboard(writeText);
      const { command } = stubCopyCommand(true);
      expect(await copyText(value)).toBe(false);
      expect(writeText).not.toHaveBeenCalled();
      expect(command).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no platform clipboard', undefined],
    ['a refused clipboard write', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('falls back to a hidden read-only text area after %s', async (_case, writeText) => {
    stubClipboard(writeText);
    const { command, seen } = stubCopyCommand(true);
    expect(await copyText('Grade 7 - Rizal')).toBe(true);
    expect(command).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      {
        text: 'Grade 7 - Rizal',
        readOnly: true,
        position: 'fixed',
        opacity: '0',
        selected: 'Grade 7 - Rizal',
      },
    ]);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    ['the copy command refuses', false],
    ['the copy command throws', new Error('not supported')],
  ])('gives false and leaves no text area when %s', async (_case, result) => {
    stubClipboard(undefined);
    stubCopyCommand(result);
    await expect(copyText('x')).resolves.toBe(false);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
