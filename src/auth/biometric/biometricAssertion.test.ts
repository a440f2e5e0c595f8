/*
 * Pins the signature converter and the base64url codec to hand-built byte strings. Cases are
 * written as spaced hex, stripped and parsed to bytes, and results are compared as hex again, so a
 * failure shows readable digits.
 */
import { describe, expect, it } from 'vitest';
import { derSignatureToRaw, fromBase64Url, toBase64Url } from './biometricAssertion';

const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
const toHex = (bytes: Uint8Array | null) =>
  bytes === null ? null : [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

const R = '11'.repeat(32);
const S = '22'.repeat(32);
/**
 * The top bit is set, so DER needs a leading 00 and the integer grows to 33 bytes (0x21).
 */
const HIGH = `80${'00'.repeat(31)}`;

describe('derSignatureToRaw', () => {
  it.each([
    ['two full-width integers', `3044 0220${R} 0220${S}`, R + S],
    ['a high-bit r carried with a zero byte', `3045 0221 00${HIGH} 0220${S}`, HIGH + S],
    ['a short s left-padded', `3043 0220${R} 021f${'33'.repeat(31)}`, `${R}00${'33'.repeat(31)}`],
    ['a one-byte s', `3025 0220${R} 0201 05`, `${R}${'00'.repeat(31)}05`],
  ])('converts %s', (_case, der, raw) => {
    expect(toHex(derSignatureToRaw(hex(der.replace(/ /g, ''))))).toBe(raw);
  });

  // Outer lengths mostly agree, so later checks do the refusing: with trailing bytes, 0x46 is 68 +
  // 2, and only the end of s gives it away.
  it.each([
    ['not a sequence', `3144 0220${R} 0220${S}`],
    ['a sequence length that disagrees', `3045 0220${R} 0220${S}`],
    ['trailing bytes', `3046 0220${R} 0220${S} 0000`],
    ['an integer wider than the curve', `3045 0221 01${R} 0220${S}`],
    ['a negative integer', `3044 0220${'ff'.repeat(32)} 0220${S}`],
    ['an empty integer', `3024 0200 0220${S}`],
    ['a missing s', `3022 0220${R}`],
    ['a raw r‖s signature', R + S],
    ['nothing', ''],
  ])('refuses %s', (_case, der) => {
    expect(derSignatureToRaw(hex(der.replace(/ /g, '')))).toBeNull();
  });
});

describe('base64url', () => {
  it.each([0, 1, 2, 3, 4, 5, 32])('round-trips %i bytes without fill characters', (length) => {
    // The first byte is 251 (0xfb), whose top six bits are 62, so each non-empty length yields a
    // '-'.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) % 256);
    const text = toBase64Url(bytes);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect([...fromBase64Url(text)]).toEqual([...bytes]);
  });

  it('reads fill characters and refuses other alphabets', () => {
    // Sextets 62, 63 and 60 give fb ff plus two spare zero bits.
    expect([...fromBase64Url('-_8=')]).toEqual([0xfb, 0xff]);
    expect(() => fromBase64Url('+/8=')).toThrow();
    expect(() => fromBase64Url('ab cd')).toThrow();
  });
});
