import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsPDF } from 'jspdf';
import { createPdf } from '../files/pdf';
import {
  answerSheetFileName,
  buildAnswerSheetPdf,
  drawAnswerSheet,
  fetchLogo,
  getA4FourUpLayout,
  getAnswerSheetPageLayout,
  getAnswerSheetPrintPlan,
  getCopiesPageLayout,
  getCopiesRule,
  LOGO_FETCH_TIMEOUT_MS,
  LOGO_MAX_BYTES,
  readImageSource,
} from './answerSheetPdf';

// The real writer, wrapped so that one test can make it fail.
vi.mock('../files/pdf', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../files/pdf')>();
  return { ...actual, createPdf: vi.fn(actual.createPdf) };
});

/** Every number of `actual` within 0.0005 of `expected` (values given to 3 decimals), else equal. */
function expectValues(actual: unknown, expected: unknown, path = 'plan'): void {
  if (typeof expected === 'number') {
    expect(typeof actual, path).toBe('number');
    expect(Math.abs((actual as number) - expected), `${path}: ${actual} vs ${expected}`).toBeLessThan(5e-4);
  } else if (expected && typeof expected === 'object') {
    expect(actual, path).toBeTypeOf('object');
    const record = actual as Record<string, unknown>;
    if (Array.isArray(expected)) expect((actual as unknown[]).length, path).toBe(expected.length);
    for (const [key, value] of Object.entries(expected)) expectValues(record[key], value, `${path}.${key}`);
  } else {
    expect(actual, path).toBe(expected);
  }
}

const LONG_BOND_4 = [
  { x: 8, y: 8 },
  { x: 109.95, y: 8 },
  { x: 8, y: 167.1 },
  { x: 109.95, y: 167.1 },
];

describe('page plans', () => {
  it.each([
    [
      20,
      {
        pageWidth: 215.9,
        pageHeight: 330.2,
        orientation: 'portrait',
        margin: 8,
        gap: 4,
        sheetsPerPage: 4,
        sheetWidth: 97.95,
        sheetHeight: 155.1,
        sheetPositions: LONG_BOND_4,
      },
    ],
    [
      51,
      {
        pageWidth: 297,
        pageHeight: 210,
        orientation: 'landscape',
        margin: 8,
        gap: 6,
        sheetsPerPage: 2,
        sheetWidth: 137.5,
        sheetHeight: 194,
        sheetPositions: [
          { x: 8, y: 8 },
          { x: 151.5, y: 8 },
        ],
      },
    ],
  ])('base plan for %i items', (n, expected) => {
    const plan = getAnswerSheetPageLayout(n);
    expectValues(plan, expected);
    expect(Object.keys(plan).sort()).toEqual(Object.keys(expected).sort());
  });

  it('A4 4-up plan shrinks the long bond sheet onto A4 portrait', () => {
    expectValues(getA4FourUpLayout(50), {
      pageWidth: 210,
      pageHeight: 297,
      orientation: 'portrait',
      margin: 6,
      gap: 4,
      sheetsPerPage: 4,
      shrink: 0.905867,
      sheetWidth: 88.73,
      sheetHeight: 140.5,
      sheetPositions: [
        { x: 14.27, y: 6 },
        { x: 107, y: 6 },
        { x: 14.27, y: 150.5 },
        { x: 107, y: 150.5 },
      ],
      cutX: 105,
      cutY: 148.5,
    });
  });

  it.each([
    [1, 4, 'portrait', 'long bond', '4 copies on one portrait long bond page (8.5 × 13 in)'],
    [40, 4, 'portrait', 'long bond', '4 copies on one portrait long bond page (8.5 × 13 in)'],
    [41, 2, 'landscape', 'A4', '2 copies on one landscape A4 page'],
    [100, 2, 'landscape', 'A4', '2 copies on one landscape A4 page'],
  ])('copies rule for %i items: %i copies, %s %s', (n, copies, orientation, paper, pageText) => {
    expect(getCopiesRule(n)).toEqual({ copies, orientation, paper, pageText });
  });

  it.each([
    [
      40,
      {
        copies: 4,
        zoom: 1,
        paper: 'long bond',
        pageWidth: 215.9,
        pageHeight: 330.2,
        sheetPositions: LONG_BOND_4,
        cutX: 107.95,
        cutY: 165.1,
      },
    ],
    [
      41,
      {
        copies: 2,
        zoom: 1.250806,
        paper: 'A4',
        orientation: 'landscape',
        pageWidth: 297,
        pageHeight: 210,
        sheetWidth: 122.516,
        sheetHeight: 194,
        sheetPositions: [
          { x: 22.984, y: 8 },
          { x: 151.5, y: 8 },
        ],
        cutX: 148.5,
        pageText: '2 copies on one landscape A4 page',
      },
    ],
    [
      75,
      {
        copies: 2,
        zoom: 1,
        sheetWidth: 137.5,
        sheetHeight: 194,
        sheetPositions: [
          { x: 8, y: 8 },
          { x: 151.5, y: 8 },
        ],
        cutX: 148.5,
      },
    ],
  ])('copies plan for %i items', (n, expected) => {
    const plan = getCopiesPageLayout(n);
    expectValues(plan, expected);
    if (plan.copies === 2) expect(plan.cutY).toBeUndefined();
  });
});

describe('what each paper choice puts on the page', () => {
  it.each([
    [
      'copies',
      20,
      4,
      'portrait',
      'long bond',
      '4 copies on one portrait long bond page (8.5 × 13 in)',
      1,
      true,
      true,
    ],
    ['copies', 45, 2, 'landscape', 'A4', '2 copies on one landscape A4 page', 1.250806, true, false],
    ['a4-4up', 30, 4, 'portrait', 'A4', '4 copies on one portrait A4 page', 1, true, true],
    ['a4-4up', 60, 1, 'landscape', 'A4', '1 sheet on one landscape A4 page', 1, false, false],
    [
      'single',
      20,
      1,
      'portrait',
      'long bond',
      '1 sheet on one portrait long bond page (8.5 × 13 in)',
      1,
      false,
      false,
    ],
    ['single', 100, 1, 'landscape', 'A4', '1 sheet on one landscape A4 page', 1, false, false],
    [
      undefined,
      20,
      1,
      'portrait',
      'long bond',
      '1 sheet on one portrait long bond page (8.5 × 13 in)',
      1,
      false,
      false,
    ],
    [
      'poster',
      20,
      1,
      'portrait',
      'long bond',
      '1 sheet on one portrait long bond page (8.5 × 13 in)',
      1,
      false,
      false,
    ],
  ])(
    '%s with %i items: %i sheets, %s %s',
    (paper, n, sheets, orientation, paperSize, pageText, zoom, cutX, cutY) => {
      const plan = getAnswerSheetPrintPlan(n, paper);
      expect(plan).toMatchObject({ sheetsOnPage: sheets, orientation, paperSize, pageText });
      expect(plan.sheetPositions).toHaveLength(sheets);
      expect(plan.zoom).toBeCloseTo(zoom, 6);
      expect(plan.cutX !== undefined).toBe(cutX);
      expect(plan.cutY !== undefined).toBe(cutY);
    },
  );

  it.each([
    [20, 58.975, 8],
    [100, 79.75, 8],
  ])('a single %i-item sheet is centred across the page, top at the margin', (n, x, y) => {
    expectValues(getAnswerSheetPrintPlan(n, 'single').sheetPositions, [{ x, y }]);
  });

  it('maps the base layout onto the 4-up sheets by the shrink, though they are drawn at zoom 1', () => {
    const plan = getAnswerSheetPrintPlan(30, 'a4-4up');
    expect(plan.zoom).toBe(1);
    expect(plan.scale).toBeCloseTo(0.905867, 6);
  });
});

describe('file names', () => {
  const section = { gradeSection: 'Grade 7 - Sampaguita' };
  it.each([
    [
      'the section, term and score type',
      { classRecord: section, quarterPrefix: 'Term 1', scoreType: 'ST1' },
      'grade-7-sampaguita-Term 1-ST1.pdf',
    ],
    ['no class', { quarterPrefix: 'Phil-IRI', scoreType: 'Pre-test' }, 'answer-sheet-Phil-IRI-Pre-test.pdf'],
    [
      'a section of symbols only',
      { classRecord: { gradeSection: ' -- ' }, quarterPrefix: 'Term 2', scoreType: 'QA' },
      'answer-sheet-Term 2-QA.pdf',
    ],
    [
      'a wanted name with a colon and a slash',
      { classRecord: section, fileName: 'Quiz 1: Math/Science.PDF' },
      'Quiz 1- Math-Science.pdf',
    ],
    ['a wanted name of blanks', { classRecord: section, fileName: '   ' }, 'answer-sheet.pdf'],
    [
      'a wanted name with runs of unsafe characters and blanks',
      { fileName: '  a<>b   c?*.pdf ' },
      'a-b c-.pdf',
    ],
    [
      'an empty wanted name',
      { classRecord: section, fileName: '', quarterPrefix: 'Term 1', scoreType: 'ST1' },
      'grade-7-sampaguita-Term 1-ST1.pdf',
    ],
    [
      'unsafe characters in the term',
      { classRecord: section, quarterPrefix: 'Q1/Q2', scoreType: 'ST"1"' },
      'grade-7-sampaguita-Q1-Q2-ST-1-.pdf',
    ],
  ])('%s', (_, input, expected) => {
    expect(answerSheetFileName(input)).toBe(expected);
  });
});

// A 1 x 1 PNG and GIF, and a 2 x 1 24-bit BMP.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const GIF_BASE64 = 'R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';
function bmpBase64(): string {
  const bytes = new Uint8Array(62);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, 62, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 2, true);
  view.setInt32(22, 1, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, 8, true);
  bytes.set([0, 0, 255, 255, 0, 0, 0, 0], 54);
  return btoa(String.fromCharCode(...bytes));
}

describe('logo sources', () => {
  it.each([
    ['a PNG data URL', `data:image/png;base64,${PNG_BASE64}`, 'PNG', `data:image/png;base64,${PNG_BASE64}`],
    ['a JPG data URL in capitals', ' DATA:IMAGE/JPG;BASE64,/9j/xx ', 'JPEG', 'DATA:IMAGE/JPG;BASE64,/9j/xx'],
    ['a GIF data URL', `data:image/gif;base64,${GIF_BASE64}`, 'GIF', `data:image/gif;base64,${GIF_BASE64}`],
    [
      'raw PNG base64 with line breaks',
      `${PNG_BASE64.slice(0, 20)}\n${PNG_BASE64.slice(20)}`,
      'PNG',
      `data:image/png;base64,${PNG_BASE64}`,
    ],
    ['raw JPEG base64', '/9j/4AAQ', 'JPEG', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['raw WEBP base64', 'UklGRiQA', 'WEBP', 'data:image/webp;base64,UklGRiQA'],
    ['raw BMP base64', 'Qk0+AAAA', 'BMP', 'data:image/bmp;base64,Qk0+AAAA'],
    ['raw GIF base64', GIF_BASE64, 'GIF', `data:image/gif;base64,${GIF_BASE64}`],
  ])('%s is recognised', (_, source, format, dataUrl) => {
    expect(readImageSource(source)).toEqual({ format, dataUrl });
  });

  it.each([
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a data URL without base64', 'data:image/png,abc'],
    ['plain text', 'school logo'],
    ['an address that was not fetched', 'https://example.test/logo.png'],
    ['nothing', undefined],
  ])('%s is no image', (_, source) => {
    expect(readImageSource(source)).toBeNull();
  });
});

function pdfText(blob: Blob): Promise<string> {
  return blob.text();
}

const imageCount = (pdf: string) => pdf.match(/\/Subtype \/Image/g)?.length ?? 0;
// Uncompressed, so that the drawn texts can be read in the output.
const plainDocument = () => new jsPDF({ unit: 'mm', format: [97.95, 155.1], compress: false });

describe('logos on the sheet', () => {
  it.each([
    ['PNG', `data:image/png;base64,${PNG_BASE64}`],
    ['GIF', GIF_BASE64],
    ['BMP', bmpBase64()],
  ])('a %s logo is placed instead of its placeholder', async (_, logo) => {
    const doc = plainDocument();
    drawAnswerSheet(doc, { schoolLogoDataUri: logo }, 'Term 1', 'ST1', 20, 0, 0, 97.95, 155.1);
    const pdf = doc.output();
    expect(imageCount(pdf)).toBe(1);
    expect(pdf).toContain('(DIV)');
    expect(pdf).not.toContain('(SCH)');
  });

  it.each([
    ['a broken PNG', 'data:image/png;base64,iVBORw0KGgoAAAA'],
    ['text that is no picture', 'our school'],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4='],
  ])('%s prints the placeholder and the sheet is still made', async (_, logo) => {
    const doc = plainDocument();
    drawAnswerSheet(doc, { divisionLogoDataUri: logo }, 'Term 1', 'ST1', 20, 0, 0, 97.95, 155.1);
    const pdf = doc.output();
    expect(imageCount(pdf)).toBe(0);
    expect(pdf).toContain('(DIV)');
    expect(pdf).toContain('(SCH)');
  });
});

describe('term line', () => {
  it.each([
    [' Term 1 ', ' ST1 ', '(Term 1 ST1)'],
    ['', 'Pre-test', '(Pre-test)'],
    ['Phil-IRI', '  ', '(Phil-IRI)'],
  ])('prints %j and %j with one blank between them', (quarterPrefix, scoreType, shown) => {
    const doc = plainDocument();
    drawAnswerSheet(doc, {}, quarterPrefix, scoreType, 20, 0, 0, 97.95, 155.1);
    expect(doc.output()).toContain(`${shown} Tj`);
  });
});

describe('logo addresses', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const PNG_BYTES = Uint8Array.from(atob(PNG_BASE64), (char) => char.charCodeAt(0));

  /** A fetch answer as a browser gives it; the body is the page's own Blob (jsdom reads no other kind). */
  interface LogoAnswer {
    status?: number;
    headers?: Record<string, string>;
    body?: BlobPart;
    blobType?: string;
    url?: string;
  }

  function answer({ status = 200, headers = {}, body = PNG_BYTES, blobType, url = '' }: LogoAnswer) {
    return vi.fn(async (_url: string, _init?: RequestInit) => ({
      ok: status >= 200 && status < 300,
      status,
      url,
      headers: new Headers(headers),
      blob: async () => new Blob([body], { type: blobType ?? headers['Content-Type'] ?? '' }),
    }));
  }

  it.each([
    ['image/png; charset=binary', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['IMAGE/WEBP', 'image/webp'],
    ['image/gif', 'image/gif'],
    ['image/bmp', 'image/bmp'],
  ])('reads an https answer of type %s as a data URL without sending cookies', async (type, dataType) => {
    const fetchMock = answer({ headers: { 'Content-Type': type } });
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchLogo('  https://school.test/logo.png ')).toBe(`data:${dataType};base64,${PNG_BASE64}`);
    expect(fetchMock).toHaveBeenCalledWith(
      'https://school.test/logo.png',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  it('takes the type of the body when the answer names none', async () => {
    vi.stubGlobal('fetch', answer({ blobType: 'image/png' }));
    expect(await fetchLogo('https://school.test/logo')).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  const overTwoMegabytes = new Uint8Array(LOGO_MAX_BYTES + 1);
  it.each([
    ['a refused request', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
    ['a 404 answer', answer({ status: 404, headers: { 'Content-Type': 'image/png' } })],
    ['an HTML page', answer({ headers: { 'Content-Type': 'text/html' }, body: '<html></html>' })],
    ['an SVG picture', answer({ headers: { 'Content-Type': 'image/svg+xml' }, body: '<svg/>' })],
    ['an answer of no type', answer({})],
    [
      'a declared body over 2 MB',
      answer({ headers: { 'Content-Type': 'image/png', 'Content-Length': '2097153' } }),
    ],
    [
      'a body over 2 MB of no declared size',
      answer({ headers: { 'Content-Type': 'image/png' }, body: overTwoMegabytes }),
    ],
    [
      'a redirect to plain http',
      answer({ headers: { 'Content-Type': 'image/png' }, url: 'http://cdn.test/logo.png' }),
    ],
  ])('keeps the address as it was, for its placeholder, after %s', async (_, fetchMock) => {
    vi.stubGlobal('fetch', fetchMock);
    const logo = await fetchLogo('https://school.test/logo.png');
    expect(logo).toBe('https://school.test/logo.png');
    expect(readImageSource(logo)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('stops the download of a body declared too large', async () => {
    const fetchMock = answer({
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(5 * 1024 * 1024) },
    });
    vi.stubGlobal('fetch', fetchMock);
    await fetchLogo('https://school.test/logo.png');
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('accepts a body of exactly 2 MB', async () => {
    vi.stubGlobal(
      'fetch',
      answer({
        headers: { 'Content-Type': 'image/png', 'Content-Length': String(LOGO_MAX_BYTES) },
        body: new Uint8Array(LOGO_MAX_BYTES),
      }),
    );
    expect(await fetchLogo('https://school.test/logo.png')).toMatch(/^data:image\/png;base64,AAAA/);
  });

  it.each([
    [' data:image/png;base64,AAAA ', 'data:image/png;base64,AAAA'],
    ['http://school.test/logo.png', 'http://school.test/logo.png'],
    [' HTTP://school.test/logo.png', 'HTTP://school.test/logo.png'],
    ['httpdocs/logo.png', 'httpdocs/logo.png'],
    ['ftp://school.test/logo.png', 'ftp://school.test/logo.png'],
    [undefined, ''],
  ])('fetches nothing for %j, which is no https address', async (source, kept) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchLogo(source)).toBe(kept);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives up on an address that does not answer in time, aborting the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>(() => {});
      }),
    );
    let settled = '';
    const logo = fetchLogo('https://slow.test/logo.png').then((value) => {
      settled = value;
    });
    await vi.advanceTimersByTimeAsync(LOGO_FETCH_TIMEOUT_MS - 1);
    expect(settled).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await logo;
    expect(settled).toBe('https://slow.test/logo.png');
    expect(signal?.aborted).toBe(true);
  });

  it('still makes the sheet, with both placeholders, when a logo address hangs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    vi.mocked(createPdf).mockImplementationOnce(
      async ({ orientation, format } = {}) => new jsPDF({ unit: 'mm', orientation, format, compress: false }),
    );
    const build = buildAnswerSheetPdf({
      classRecord: {
        schoolLogoDataUri: 'https://slow.test/a.png',
        divisionLogoDataUri: 'https://slow.test/b.png',
      },
      highestPossibleScore: 10,
    });
    await vi.advanceTimersByTimeAsync(LOGO_FETCH_TIMEOUT_MS);
    const file = await build;
    const pdf = await pdfText(file.blob);
    expect(imageCount(pdf)).toBe(0);
    expect(pdf).toContain('(DIV)');
    expect(pdf).toContain('(SCH)');
  });
});

describe('buildAnswerSheetPdf', () => {
  it.each([
    ['copies', 40, 4, 'portrait', 'long bond'],
    ['copies', 41, 2, 'landscape', 'A4'],
    ['a4-4up', 50, 4, 'portrait', 'A4'],
    ['a4-4up', 60, 1, 'landscape', 'A4'],
    [undefined, 0, 1, 'portrait', 'long bond'],
  ])('%s with %i items describes the page it made', async (paper, n, sheets, orientation, paperSize) => {
    const file = await buildAnswerSheetPdf({
      classRecord: { gradeSection: 'Grade 8 - Rizal' },
      quarterPrefix: 'Term 1',
      scoreType: 'ST2',
      highestPossibleScore: n,
      paper,
    });
    expect(file).toMatchObject({
      fileName: 'grade-8-rizal-Term 1-ST2.pdf',
      learnerCount: 0,
      pageCount: 1,
      sheetsOnPage: sheets,
      orientation,
      paperSize,
      pageText: getAnswerSheetPrintPlan(n, paper).pageText,
    });
    expect(file.mimeType).toBeUndefined();
    expect(file.url).toMatch(/^blob:/);
    const pdf = await pdfText(file.blob);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    URL.revokeObjectURL(file.url);
  });

  it('passes an error of the PDF writer through unchanged', async () => {
    const failure = new Error('writer broke');
    vi.mocked(createPdf).mockRejectedValueOnce(failure);
    await expect(buildAnswerSheetPdf({ highestPossibleScore: 20 })).rejects.toBe(failure);
  });
});
