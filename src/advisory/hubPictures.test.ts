import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NAV_ITEMS } from '../teacher/shell/navigation';

// The card pictures are files beside the app, so a renamed entry or a missed render shows up only
// as a broken picture on a tablet; these checks catch it first.
const PICTURES = resolve(import.meta.dirname, '../../public/hub-icons');
const SOURCES = resolve(import.meta.dirname, '../assets/hub-icons');
const MAX_BYTES = 15 * 1024;

const images = [
  ...new Set(NAV_ITEMS.flatMap((row) => row.children ?? []).flatMap((entry) => entry.image ?? [])),
];
const baseNames = (folder: string, ending: string) =>
  readdirSync(folder)
    .filter((file) => file.endsWith(ending))
    .map((file) => file.slice(0, -ending.length))
    .sort();

describe('hub card pictures', () => {
  it('every hub entry names a picture, and each picture has its drawing', () => {
    expect(NAV_ITEMS.flatMap((row) => row.children ?? []).filter((entry) => !entry.image)).toEqual([]);
    expect(baseNames(PICTURES, '.webp')).toEqual([...images].sort());
    expect(baseNames(SOURCES, '.svg')).toEqual([...images].sort());
  });

  it.each(images)('%s.webp is a WEBP file under 15 KB', (image) => {
    const bytes = readFileSync(join(PICTURES, `${image}.webp`));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(bytes.readUInt32LE(4) + 8).toBe(bytes.length);
    expect(bytes.length).toBeLessThan(MAX_BYTES);
  });
});
