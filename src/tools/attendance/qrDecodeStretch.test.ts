// Which pixels reach the decoder, and when: jsQR replaced by a recorder that finds a code only in
// pictures whose first pixel is pure black.
import { grey } from '../../../tests/qrCards';
import { decodeQrImageData } from './qrDecode';

const calls = vi.hoisted(() => [] as Array<{ first: number[]; options: unknown }>);

vi.mock('jsqr', () => ({
  default: (data: Uint8ClampedArray, _w: number, _h: number, options: unknown) => {
    calls.push({ first: [...data.subarray(0, 4)], options });
    return data[0] === 0 && data[1] === 0 && data[2] === 0 ? { data: 'found' } : null;
  },
}));

// Sampled pixels alternate between the two levels; pixel 0 holds the darker one.
const ranged = (low: number, high: number) => grey(40, 40, (p) => (p % 8 === 0 ? low : high));

beforeEach(() => {
  calls.length = 0;
});

describe('decodeQrImageData and the decoder', () => {
  it.each([
    ['a code in the picture itself', () => grey(4, 4, () => 0), true, 'found', 1],
    ['nothing found, no stretch asked', () => ranged(60, 200), false, null, 1],
    ['nothing found, a flat picture', () => grey(40, 40, () => 90), true, null, 1],
    ['nothing found, contrast already wide', () => ranged(20, 230), true, null, 1],
    ['nothing found, 60 to 200 stretched to 0 to 255', () => ranged(60, 200), true, 'found', 2],
  ])('%s', async (_name, make, enhance, text, decodes) => {
    await expect(decodeQrImageData(make(), enhance)).resolves.toBe(text);
    expect(calls).toHaveLength(decodes);
    for (const call of calls) expect(call.options).toEqual({ inversionAttempts: 'attemptBoth' });
    if (decodes === 2) expect(calls[1]!.first).toEqual([0, 0, 0, 255]);
  });

  it('accepts plain byte arrays as well as canvas pixels', async () => {
    const { width, height, data } = grey(2, 2, () => 0);
    await expect(decodeQrImageData({ width, height, data: new Uint8Array(data) }, false)).resolves.toBe(
      'found',
    );
  });
});
