/*
 * Pins the template file format from both sides. Designs are written to a blob and read back, and
 * the written JSON is compared key by key; fixtures and small hand-made JSON texts then go through
 * the reader alone. Both routes wrap their content as a `ChosenTemplateFile`, an object with a
 * name, a size and a `text()` method, so no file picker is needed. The last groups cover refusals:
 * content that is not a template, failed reads, and files or pictures over the size limits.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DesignImages, ReportCardField, UploadedDesign } from './reportCardDesign';
import {
  type ChosenTemplateFile,
  longestJsonString,
  readTemplateFile,
  TEMPLATE_FILE_MAX_BYTES,
  TEMPLATE_NOT_VALID,
  TEMPLATE_PICTURE_MAX_CHARS,
  TEMPLATE_READ_FAILED,
  TEMPLATE_TOO_LARGE,
  writeTemplateFile,
} from './templateFile';

/**
 * The path starts at the working directory, so the tests have to run from the folder that holds
 * `tests/fixtures`.
 */
const fixture = (name: string) =>
  readFileSync(join(process.cwd(), 'tests/fixtures/reportCard', name), 'utf8');

/**
 * `text.length` counts UTF-16 units, which equals the size in bytes only for ASCII text.
 */
const chosen = (text: string, name = 'card-template.tvrct'): ChosenTemplateFile => ({
  name,
  size: text.length,
  text: async () => text,
});

const fromBlob = (blob: Blob, name: string): ChosenTemplateFile => ({
  name,
  size: blob.size,
  text: () => blob.text(),
});

/**
 * A complete field whose values a test can replace one by one; `over` is spread last so that it
 * wins.
 */
const field = (over: Partial<ReportCardField>): ReportCardField => ({
  id: 'field-a-1',
  token: 'LearnerName',
  label: 'Name',
  page: 0,
  x: 10,
  y: 20,
  w: 300,
  h: 40,
  size: 22,
  font: 'Cambria',
  color: '#B91C1C',
  bold: false,
  italic: true,
  textCase: 'All Caps',
  align: 'Right',
  ...over,
});

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEAYABgAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4n';

/**
 * Each page has its own size and one field, so a mixed-up page order or index would show.
 * `showDesign` and `locked` are the opposite of the values in `defaultReportCardDesign`, so a flag
 * lost on the way could not pass as a default.
 */
const design: UploadedDesign = {
  pages: [
    { id: 'page-a-0', width: 1700, height: 1133 },
    { id: 'page-a-1', width: 850, height: 1100 },
    { id: 'page-a-2', width: 1200, height: 1800 },
  ],
  fields: [
    field({}),
    field({
      id: 'field-a-2',
      token: 'GradesScoped:LearningArea:English|GradesRemarks',
      page: 1,
      x: 0,
      bold: true,
      italic: false,
      align: 'Center',
      textCase: 'Normal',
    }),
    field({
      id: 'field-a-3',
      token: 'GradesTerm1Comment',
      label: 'Comment',
      page: 2,
      w: 1290.5,
      h: 115,
      textCase: 'Sentence Case',
      align: 'Left',
    }),
  ],
  showDesign: false,
  locked: true,
  fileName: 'Grade 6 - Rizal',
};
// The third page has no picture: it prints white.
const images: DesignImages = { 'page-a-0': JPEG, 'page-a-1': PNG };

describe('writing a template file and reading it back', () => {
  it('keeps the pages, their pictures, the fields, the lock and the visibility; only ids are new', async () => {
    const file = writeTemplateFile(design, images);
    expect(file.fileName).toBe('Grade 6 - Rizal-template.tvrct');
    expect(file.mimeType).toBe('application/octet-stream');
    const read = await readTemplateFile(fromBlob(file.blob as Blob, file.fileName));

    // Sizes are compared apart from the ids, because reading gives the pages new ids.
    expect(read.pages.map(({ width, height }) => ({ width, height }))).toEqual(
      design.pages.map(({ width, height }) => ({ width, height })),
    );
    // Pictures are looked up through the new page ids, which shows that pages and pictures were
    // renamed together. The page without a picture must have no entry, not an empty one.
    expect(read.pages.map((page) => read.images[page.id])).toEqual([JPEG, PNG, undefined]);
    const withoutId = ({ id: _id, ...rest }: ReportCardField) => rest;
    expect(read.fields.map(withoutId)).toEqual(design.fields.map(withoutId));
    // The new ids must also differ from each other, not only from the old ones.
    expect(new Set(read.fields.map((f) => f.id)).size).toBe(3);
    expect(read.fields.map((f) => f.id)).not.toContain('field-a-1');
    expect(read.pages.map((p) => p.id)).not.toContain('page-a-0');
    expect(read).toMatchObject({
      showDesign: false,
      locked: true,
      fileName: 'Grade 6 - Rizal',
      refusedPdf: false,
    });
  });

  it('writes the keys in the order Tavrin Windows reads them, with the values it expects', async () => {
    const text = await (writeTemplateFile(design, images).blob as Blob).text();
    expect(text).not.toContain('\n');
    const content = JSON.parse(text);
    // `Object.keys` returns these names in the order they were written and `toEqual` compares
    // arrays in order, so this checks the sequence as well as the names. The `toMatchObject` check
    // further down would not notice a changed order or an extra key.
    expect(Object.keys(content)).toEqual([
      'TemplateImagePath',
      'TemplateSourcePath',
      'TemplatePageImagePaths',
      'DesignSourceOption',
      'EmbeddedDesignFileName',
      'EmbeddedDesignBase64',
      'TemplatePageIndex',
      'TemplatePageCount',
      'DesignZoomScale',
      'DesignWidth',
      'DesignHeight',
      'IsEditingLocked',
      'IsTemplateDesignVisible',
      'Fields',
      'TavrinTabletPages',
    ]);
    expect(Object.keys(content.Fields[0])).toEqual([
      'TokenKey',
      'Label',
      'TemplatePageIndex',
      'X',
      'Y',
      'Width',
      'Height',
      'FontSize',
      'FontFamilyName',
      'ForegroundHex',
      'IsBold',
      'IsItalic',
      'TextCase',
      'TextAlignmentName',
    ]);
    // The single-picture keys describe the first page: its size of 1700 by 1133 and its picture
    // without the data URL prefix. The count still covers all three pages.
    expect(content).toMatchObject({
      TemplateImagePath: '',
      TemplateSourcePath: '',
      TemplatePageImagePaths: [],
      DesignSourceOption: 'Upload Design',
      EmbeddedDesignFileName: 'Grade 6 - Rizal.jpg',
      EmbeddedDesignBase64: JPEG.split(',')[1],
      TemplatePageIndex: 0,
      TemplatePageCount: 3,
      DesignZoomScale: 1,
      DesignWidth: 1700,
      DesignHeight: 1133,
      IsEditingLocked: true,
      IsTemplateDesignVisible: false,
    });
    // The page without a picture keeps its place with an empty string, so the page index of each
    // field still fits. An entry does not name the picture type, yet the round trip above expects
    // the JPEG and PNG prefixes back, so the reader has to work the type out.
    expect(content.TavrinTabletPages).toEqual([
      { Width: 1700, Height: 1133, ImageBase64: JPEG.split(',')[1] },
      { Width: 850, Height: 1100, ImageBase64: PNG.split(',')[1] },
      { Width: 1200, Height: 1800, ImageBase64: '' },
    ]);
  });

  // Refused characters become "_" and outer spaces and trailing dots go: "Grade 5: Report/Card."
  // gives "Grade 5_ Report_Card". Three dots leave nothing, so that name falls back just like a
  // missing one. The same cleaned name is expected for the file and for the embedded picture.
  it.each([
    ['Grade 5: Report/Card.', 'Grade 5_ Report_Card-template.tvrct', 'Grade 5_ Report_Card.jpg'],
    ['  a|b?c*  ', 'a_b_c_-template.tvrct', 'a_b_c_.jpg'],
    ['...', 'report-card-design-template.tvrct', 'report-card-design.jpg'],
    [undefined, 'report-card-design-template.tvrct', 'report-card-design.jpg'],
  ])('names the design %j as %j', async (fileName, expected, embedded) => {
    const file = writeTemplateFile({ ...design, fileName }, images);
    expect(file.fileName).toBe(expected);
    expect(JSON.parse(await (file.blob as Blob).text()).EmbeddedDesignFileName).toBe(embedded);
  });

  it('refuses a design without pages', () => {
    expect(() => writeTemplateFile({ ...design, pages: [] }, images)).toThrow();
  });
});

describe('reading files made by Tavrin Windows', () => {
  // The two pages share one picture but need separate ids, since pictures and fields are kept per
  // page.
  it('repeats the one JPEG picture up to TemplatePageCount, with the sizes and settings of the file', async () => {
    const read = await readTemplateFile(chosen(fixture('desktop-jpeg-template.tvrct')));
    expect(read.pages).toHaveLength(2);
    expect(read.pages[0]?.id).not.toBe(read.pages[1]?.id);
    for (const page of read.pages) {
      expect(page).toMatchObject({ width: 1700, height: 2200 });
      expect(read.images[page.id]).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    }
    expect(read.images[read.pages[0]!.id]).toBe(read.images[read.pages[1]!.id]);
    expect(read).toMatchObject({
      showDesign: false,
      locked: true,
      fileName: 'Grade 6 Card',
      refusedPdf: false,
    });
  });

  it('reads each field over the defaults', async () => {
    const { fields } = await readTemplateFile(chosen(fixture('desktop-jpeg-template.tvrct')));
    // "Wingdings" is not in `REPORT_CARD_FONTS`, yet the name is kept as read;
    // `reportCardScreenFont` and `reportCardPdfFamily` choose a substitute when it is shown or
    // printed. Fractions such as 310.5 are not rounded.
    expect(fields.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        token: 'LearnerName',
        label: 'Name',
        page: 0,
        x: 0,
        y: 310.5,
        w: 220,
        h: 44,
        size: 22,
        font: 'Cambria',
        color: '#1D4ED8',
        bold: true,
        italic: false,
        textCase: 'Normal',
        align: 'Left',
      },
      {
        token: 'GradesScoped:LearningArea:Mathematics|GradesFinalRating',
        label: 'Mathematics - Final Rating',
        page: 1,
        x: 640,
        y: 1210,
        w: 116,
        h: 48,
        size: 18,
        font: 'Wingdings',
        color: '#000000',
        bold: false,
        italic: true,
        textCase: 'All Caps',
        align: 'Center',
      },
      {
        token: 'LearnerName',
        label: 'Learner name',
        page: 0,
        x: 0,
        y: 0,
        w: 220,
        h: 40,
        size: 18,
        font: 'Bookman Old Style',
        color: '#000000',
        bold: true,
        italic: false,
        textCase: 'Sentence Case',
        align: 'Right',
      },
    ]);
  });

  // An empty page list together with `refusedPdf` tells the caller that the design was a PDF,
  // while the fields and the name can still be used.
  it('gives the fields and settings of a PDF design but no page', async () => {
    const read = await readTemplateFile(chosen(fixture('desktop-pdf-template.tvrct')));
    expect(read.pages).toEqual([]);
    expect(read.images).toEqual({});
    expect(read.refusedPdf).toBe(true);
    expect(read.fields.map((f) => f.token)).toEqual(['SchoolName']);
    expect(read.fileName).toBe('SF9 2025');
  });

  // Either sign is enough by itself: the name in the first row, the data in the second. The space
  // before the data in the second row must not hide what it is.
  it.each([
    [
      'a .pdf name over a JPEG picture',
      { EmbeddedDesignFileName: 'card.pdf', EmbeddedDesignBase64: JPEG.split(',')[1] },
    ],
    [
      'a PDF picture under a .jpg name',
      { EmbeddedDesignFileName: 'card.jpg', EmbeddedDesignBase64: ' JVBERi0xLjQK' },
    ],
  ])('refuses %s as a PDF', async (_, content) => {
    const read = await readTemplateFile(chosen(JSON.stringify({ ...content, Fields: [] })));
    expect(read).toMatchObject({ pages: [], refusedPdf: true });
  });

  // The embedded name wins over the chosen one. It is trimmed and loses only its last extension,
  // so " Front.v2.jpg " gives "Front.v2". The "-template" ending is matched in any letter case,
  // and when nothing remains before it the default name is used.
  it.each([
    [
      'the embedded name without its extension',
      { EmbeddedDesignFileName: ' Front.v2.jpg ' },
      'x-template.tvrct',
      'Front.v2',
    ],
    ['the chosen name without "-template" and extension', {}, 'Grade 4-TEMPLATE.TVRCT', 'Grade 4'],
    ['the chosen name without extension', {}, 'card.json', 'card'],
    ['the default', {}, '-template.tvrct', 'report-card-design'],
  ])('names the design from %s', async (_, content, name, expected) => {
    const read = await readTemplateFile(chosen(JSON.stringify({ ...content, Fields: [] }), name));
    expect(read.fileName).toBe(expected);
  });

  // Zero and a text are both unusable as sizes and the empty picture cannot supply one, so the
  // page gets the 850 by 1100 of `FALLBACK_PAGE_SIZE`.
  it('gives a picture without a size and without a readable picture the fallback page size', async () => {
    const text = JSON.stringify({
      Fields: [],
      TavrinTabletPages: [{ Width: 0, Height: 'tall', ImageBase64: '' }],
    });
    const read = await readTemplateFile(chosen(text));
    expect(read.pages.map(({ width, height }) => [width, height])).toEqual([[850, 1100]]);
  });

  // The one picture is repeated for each page counted, so without a cap a count of 1e9 would try
  // to build a billion pages.
  it('keeps a runaway page count within reach', async () => {
    const text = JSON.stringify({
      EmbeddedDesignBase64: JPEG.split(',')[1],
      DesignWidth: 10,
      DesignHeight: 10,
      TemplatePageCount: 1e9,
      Fields: [],
    });
    const read = await readTemplateFile(chosen(text));
    expect(read.pages.length).toBeLessThanOrEqual(50);
  });
});

describe('files that are not templates', () => {
  // All three parse as JSON, so they get past the parser and must be caught by their shape: a
  // list, an object whose `Fields` is not an array, and null, which `typeof` also reports as an
  // object.
  it.each([
    ['a JSON list', '[1, 2]', TEMPLATE_NOT_VALID],
    ['an object without fields', '{"Fields": {}}', TEMPLATE_NOT_VALID],
    ['JSON null', 'null', TEMPLATE_NOT_VALID],
  ])('refuses %s', async (_, text, message) => {
    await expect(readTemplateFile(chosen(text))).rejects.toThrow(message);
  });

  // The wording of a parse error differs between JavaScript engines, so the expected text is taken
  // from `JSON.parse` itself for the same input.
  it('shows the parse error of a file that is not JSON', async () => {
    let parseError = '';
    try {
      JSON.parse('PK\u0003\u0004 not json');
    } catch (error) {
      parseError = (error as Error).message;
    }
    await expect(readTemplateFile(chosen('PK\u0003\u0004 not json'))).rejects.toThrow(parseError);
  });

  // The cause, "gone", is replaced by the fixed message.
  it('says the file could not be read when reading fails', async () => {
    const file: ChosenTemplateFile = {
      name: 'a.tvrct',
      size: 10,
      text: () => Promise.reject(new Error('gone')),
    };
    await expect(readTemplateFile(file)).rejects.toThrow(TEMPLATE_READ_FAILED);
  });
});

describe('template files too large for the tablet', () => {
  // Only the declared size is too large, by one byte; the text itself would be a valid template.
  // The untouched `text` mock proves that the size is checked before anything is loaded.
  it('refuses a file over 25 MB before reading it', async () => {
    const text = vi.fn(async () => '{"Fields": []}');
    await expect(
      readTemplateFile({ name: 'big.tvrct', size: TEMPLATE_FILE_MAX_BYTES + 1, text }),
    ).rejects.toThrow(TEMPLATE_TOO_LARGE);
    expect(text).not.toHaveBeenCalled();
  });

  // The spy has no replacement, so `JSON.parse` still works and is only recorded. The check that
  // it was not called has to come before the second read, which does parse.
  it('refuses a picture over 8 MB of base64 before parsing, and takes one of exactly 8 MB', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    const over = JSON.stringify({
      Fields: [],
      EmbeddedDesignBase64: 'A'.repeat(TEMPLATE_PICTURE_MAX_CHARS + 1),
    });
    await expect(readTemplateFile(chosen(over))).rejects.toThrow(TEMPLATE_TOO_LARGE);
    expect(parse).not.toHaveBeenCalled();
    // The ".pdf" name lets the file resolve without a real picture, so the result depends only on
    // the length being accepted at exactly the limit.
    const atLimit = JSON.stringify({
      Fields: [],
      EmbeddedDesignFileName: 'a.pdf',
      EmbeddedDesignBase64: 'A'.repeat(TEMPLATE_PICTURE_MAX_CHARS),
    });
    await expect(readTemplateFile(chosen(atLimit))).resolves.toMatchObject({ refusedPdf: true });
  });

  it.each([
    ['plain strings', '{"a":"xyz","b":"12345"}', 5],
    ['escaped quotes and backslashes', '{"a":"a\\"b\\\\c"}', 5],
    ['unicode escapes as one character each', '{"a":"\\u002B\\u002Bab"}', 4],
    ['no strings', '[1,2,3]', 0],
  ])('measures the longest string through %s', (_, text, length) => {
    expect(longestJsonString(text)).toBe(length);
  });
});
