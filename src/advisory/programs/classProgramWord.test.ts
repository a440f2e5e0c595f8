/*
 * Checks the Word export of both programs against the real template files, from grid rows to the
 * finished package. Fetch is replaced by a table of template bytes that a test may alter, and
 * logos are replaced by readable bytes. The first groups call the steps one by one: rows for
 * print, time texts, filling the schedule table and loading a template. The last two build whole
 * documents, unzip them and read the parts back as XML, so what is compared is the content of the
 * file a user would get.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wordPackageProblems } from '../../../tests/wordPackageChecks';
import { W_NS, wChildren, wText } from '../../files/ooxml';
import type { ClassProgramGridRow } from '../../sync/schedule/scheduleRules';
import {
  buildClassProgramDocx,
  buildTeachersProgramDocx,
  type ClassProgramWordHeader,
  classProgramPrintRows,
  fillScheduleTable,
  loadWordTemplate,
  scheduleTimeText,
  scheduleWithoutHeaderText,
  type TeachersProgramWordHeader,
  templateNotFoundText,
  templateWithoutBodyText,
  templateWithoutScheduleText,
  type WordScheduleRow,
} from './classProgramWord';

// Canvas work is the browser's; here a logo is its own data URL's bytes, and "data:broken" fails.
vi.mock('../../files/pictures', () => ({
  // The bytes spell out their source, so a media file can be traced to its logo: "data:school"
  // becomes "png of data:school". An empty or broken logo gives null.
  rasterizeLogoPng: async (dataUrl: string) =>
    !dataUrl || dataUrl === 'data:broken' ? null : new TextEncoder().encode(`png of ${dataUrl}`),
}));

/**
 * These are the templates the app serves, so a change to their tables or paragraphs can fail tests
 * here.
 */
const TEMPLATES = join(import.meta.dirname, '../../../public/templates');
const templateBytes = (file: string) => new Uint8Array(readFileSync(join(TEMPLATES, file)));

/**
 * Path to bytes for the stubbed fetch. It is read at call time, so a test can add or replace an
 * entry before it loads a template.
 */
let served: Record<string, Uint8Array | null> = {};

beforeEach(() => {
  // Filled again before each test, so a template altered by one does not reach the next.
  served = {
    '/templates/class-program.docx': templateBytes('class-program.docx'),
    '/templates/teachers-program.docx': templateBytes('teachers-program.docx'),
  };
  vi.stubGlobal('fetch', async (path: string) => {
    const bytes = served[path];
    // An entry set to null and a path that is not listed both answer with 404.
    return bytes ? new Response(bytes as BlobPart) : new Response('missing', { status: 404 });
  });
  URL.createObjectURL = vi.fn(() => 'blob:word');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Both logos are empty by default; tests about drawings pass their own.
 */
const CLASS_HEADER: ClassProgramWordHeader = {
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2026-2027',
  adviser: 'Maria Reyes',
  departmentHead: 'Jose Cruz',
  principal: 'Ana Santos',
  division: 'Batangas',
  schoolName: 'San Isidro National High School',
  city: 'Batangas City',
  divisionLogo: '',
  schoolLogo: '',
};

const TEACHER_HEADER: TeachersProgramWordHeader = {
  schoolYear: '2026-2027',
  teacher: 'Maria Reyes',
  departmentHead: 'Jose Cruz',
  principal: 'Ana Santos',
  division: 'Batangas',
  schoolName: 'San Isidro National High School',
  city: 'Batangas City',
};

const cell = (subject = '', teacher = '', on = true, blank = false) => ({ on, blank, subject, teacher });
/**
 * A function and not a constant, so each row gets its own cell objects.
 */
const off = () => cell('', '', false);

/**
 * The base is an ordinary period with all five days off; a case overrides what it is about.
 */
function gridRow(partial: Partial<ClassProgramGridRow>): ClassProgramGridRow {
  return {
    id: 'r',
    kind: 'normal',
    time: '7:30 AM - 8:30 AM',
    label: '',
    days: [off(), off(), off(), off(), off()],
    merge: null,
    ...partial,
  };
}

async function unpack(blob: Blob | null | undefined): Promise<Map<string, Uint8Array>> {
  const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
  return new Map(Object.entries(unzipSync(bytes)));
}

/**
 * A part that is absent decodes to an empty text, so a wrong path shows up as a failed comparison
 * and not as a crash.
 */
const textOf = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const parse = (bytes: Uint8Array | undefined) =>
  new DOMParser().parseFromString(textOf(bytes), 'application/xml');
/**
 * Looked up by namespace, so the result does not depend on the prefix.
 */
const bodyOf = (doc: Document) => doc.getElementsByTagNameNS(W_NS, 'body')[0]!;
const tablesOf = (doc: Document) => wChildren(bodyOf(doc), 'tbl');
const rowsOf = (table: Element) => wChildren(table, 'tr');
const cellsOf = (row: Element) => wChildren(row, 'tc');
/**
 * A cell without gridSpan covers one column, hence the fallback to 1.
 */
const spanOf = (tc: Element) =>
  Number(wChildren(wChildren(tc, 'tcPr')[0]!, 'gridSpan')[0]?.getAttributeNS(W_NS, 'val') ?? 1);
/** Tabs written as run content, not the paragraph's tab stops. */
const runTabs = (el: Element) =>
  Array.from(el.getElementsByTagNameNS(W_NS, 'tab')).filter((tab) => tab.parentElement?.localName === 'r');
/**
 * Gives each cell as its span and text. In a complete schedule row the spans add up to 6, the time
 * column and five days, for instance 1 + 5 for a break.
 */
const rowShape = (row: Element) => cellsOf(row).map((tc) => [spanOf(tc), wText(tc)]);

describe('classProgramPrintRows', () => {
  // The label of an After Class row fills both time and merged. A day that is off gives an empty
  // text even when old subject text is still in it, as with "Stale". A merge keeps its text in
  // each covered day as well as in merged.
  it.each<[string, ClassProgramGridRow, WordScheduleRow]>([
    [
      'After Class gives a full row with its label',
      gridRow({ kind: 'after', time: '', label: 'After Class' }),
      { kind: 'full', time: 'After Class', days: [], merged: 'After Class' },
    ],
    [
      'a break keeps its time and label',
      gridRow({ kind: 'break', time: '9:30 AM - 9:45 AM', label: 'Health Break' }),
      { kind: 'break', time: '9:30 AM - 9:45 AM', days: [], merged: 'Health Break' },
    ],
    [
      'days on give subject and teacher on two lines, or whichever exists; days off are empty',
      gridRow({
        days: [
          cell('Math 7', 'Ana Cruz'),
          cell('Science 7'),
          cell('', 'Jose Lim'),
          off(),
          cell('Stale', 'X', false),
        ],
      }),
      {
        kind: 'normal',
        time: '7:30 AM - 8:30 AM',
        days: ['Math 7\nAna Cruz', 'Science 7', 'Jose Lim', '', ''],
        merged: '',
      },
    ],
    [
      'a Blank run becomes a merge with its text, start and span',
      gridRow({
        days: [
          cell('Math 7'),
          cell('Club', '', true, true),
          cell('Club', '', true, true),
          cell('Club', '', true, true),
          off(),
        ],
        merge: { start: 1, span: 3, text: 'Club' },
      }),
      {
        kind: 'merge',
        time: '7:30 AM - 8:30 AM',
        days: ['Math 7', 'Club', 'Club', 'Club', ''],
        merged: 'Club',
        start: 1,
        span: 3,
      },
    ],
  ])('%s', (_, row, expected) => {
    expect(classProgramPrintRows([row])).toEqual([expected]);
  });
});

describe('scheduleTimeText', () => {
  // The marks go in either case and with or without a space before them. An en dash and uneven
  // spaces both end up as a single spaced hyphen.
  it.each([
    ['7:30 AM - 8:30 AM', '7:30 - 8:30'],
    ['  7:30am–8:30pm ', '7:30 - 8:30'],
    ['12:00 PM   -   1:00 PM', '12:00 - 1:00'],
    ['7:30 Am -8:30 pM', '7:30 - 8:30'],
    // Only a time's AM/PM goes: words that end in the letters stay whole.
    ['PROGRAM', 'PROGRAM'],
    ['', ''],
  ])('%j is written %j', (time, expected) => {
    expect(scheduleTimeText(time)).toBe(expected);
  });
});

async function classTemplate() {
  // Loads and parses the file again on each call, so a test may change the document it gets.
  return loadWordTemplate('/templates/class-program.docx', 'Class Program');
}

describe('fillScheduleTable', () => {
  it('writes full, break, merge and normal rows on the model rows', async () => {
    const { doc, body } = await classTemplate();
    // Cloned before the fill, which replaces the body rows; afterwards the models could no longer
    // be compared. The first three rows are the header, a six-cell row and a two-cell row.
    const [header, normalModel, twoCellModel] = rowsOf(tablesOf(doc)[0]!).map(
      (row) => row.cloneNode(true) as Element,
    );
    // Covers the fallbacks too. The second break has no merged text and takes "Recess" from its
    // days. A span of 5 from start 3 is cut to 2, the days that are left. A full row without
    // merged text shows its time, "Dismissal".
    fillScheduleTable(
      doc,
      body,
      [
        { kind: 'normal', time: '7:30 AM - 8:30 AM', days: ['A', 'B', 'C', 'D', 'E'], merged: '' },
        { kind: 'break', time: '9:30 AM - 9:45 AM', days: [], merged: 'Health Break' },
        { kind: 'break', time: '10:00 AM - 10:15 AM', days: ['', 'Recess', '', '', ''], merged: '' },
        {
          kind: 'merge',
          time: '1:00 PM - 2:00 PM',
          days: ['Math', '', '', '', 'Art'],
          merged: 'Club',
          start: 1,
          span: 3,
        },
        {
          kind: 'merge',
          time: '2:00 PM - 3:00 PM',
          days: ['a', 'b', 'c', '', ''],
          merged: 'Late',
          start: 3,
          span: 5,
        },
        { kind: 'full', time: 'After Class', days: [], merged: 'After Class' },
        { kind: 'full', time: 'Dismissal', days: [], merged: '' },
      ],
      'Class Program',
    );
    const rows = rowsOf(tablesOf(doc)[0]!);
    // The header row must come through untouched, since only the rows below it are rebuilt.
    expect(rows[0]!.isEqualNode(header!)).toBe(true);
    expect(rows.slice(1).map(rowShape)).toEqual([
      [
        [1, '7:30 - 8:30'],
        [1, 'A'],
        [1, 'B'],
        [1, 'C'],
        [1, 'D'],
        [1, 'E'],
      ],
      [
        [1, '9:30 - 9:45'],
        [5, 'Health Break'],
      ],
      [
        [1, '10:00 - 10:15'],
        [5, 'Recess'],
      ],
      [
        [1, '1:00 - 2:00'],
        [1, 'Math'],
        [3, 'Club'],
        [1, 'Art'],
      ],
      [
        [1, '2:00 - 3:00'],
        [1, 'a'],
        [1, 'b'],
        [1, 'c'],
        [2, 'Late'],
      ],
      [[6, 'After Class']],
      [[6, 'Dismissal']],
    ]);
    // Each row keeps its model's row properties and cell shading.
    const trPr = (row: Element) => wChildren(row, 'trPr')[0]!;
    expect(trPr(rows[1]!).isEqualNode(trPr(normalModel!))).toBe(true);
    // Index 2 is a break and index 6 a full row; both are built on the two-cell model. The header
    // counts as index 0.
    for (const at of [2, 6]) expect(trPr(rows[at]!).isEqualNode(trPr(twoCellModel!))).toBe(true);
    const fill = (tc: Element) => tc.getElementsByTagNameNS(W_NS, 'shd')[0]?.getAttributeNS(W_NS, 'fill');
    // A full row takes the shading of the model's second cell, the one for the break's text, and
    // not that of its time cell.
    expect(fill(cellsOf(rows[6]!)[0]!)).toBe(fill(cellsOf(twoCellModel!)[1]!));
    // A span sits right after the cell width, as the schema orders them.
    const tcPr = wChildren(cellsOf(rows[4]!)[2]!, 'tcPr')[0]!;
    // Word's schema fixes the order of elements inside tcPr, so a gridSpan put in the wrong place
    // would make the document invalid.
    expect(
      wChildren(tcPr)
        .map((el) => el.localName)
        .slice(0, 2),
    ).toEqual(['tcW', 'gridSpan']);
  });

  it('writes a two-line day cell as subject, a break and the second line in Inter 7 pt', async () => {
    const { doc, body } = await classTemplate();
    const model = cellsOf(rowsOf(tablesOf(doc)[0]!)[1]!)[1]!;
    // Read before the fill, while the model cell is still in the table. Index 1 is the first day
    // column, as index 0 holds the time.
    const modelRuns = Array.from(model.getElementsByTagNameNS(W_NS, 'rPr'));
    fillScheduleTable(
      doc,
      body,
      [
        {
          kind: 'normal',
          time: '',
          days: ['Math 7\nAna Cruz', 'Science\nGrade 7\r\nRizal', 'Solo', '', ''],
          merged: '',
        },
      ],
      'Class Program',
    );
    // The hole at the start skips the time cell.
    const [, first, second, single] = cellsOf(rowsOf(tablesOf(doc)[0]!)[1]!);
    const runs = wChildren(wChildren(first!, 'p')[0]!, 'r');
    // The break stands in a run of its own between the two texts and carries no format.
    expect(runs.map((r) => wChildren(r).map((el) => el.localName))).toEqual([
      ['rPr', 't'],
      ['br'],
      ['rPr', 't'],
    ]);
    expect(wChildren(runs[0]!, 'rPr')[0]!.isEqualNode(modelRuns[0]!)).toBe(true);
    // The second line is written in capitals and the first as given; the empty text in the middle
    // is the break.
    expect(runs.map(wText)).toEqual(['Math 7', '', 'ANA CRUZ']);
    // Sizes are in half-points, so 14 means 7 pt.
    const props = wChildren(runs[2]!, 'rPr')[0]!;
    // The font element has no val attribute, so its ascii font name is read in its place.
    expect(
      wChildren(props).map((el) => [
        el.localName,
        el.getAttributeNS(W_NS, 'val') || el.getAttributeNS(W_NS, 'ascii'),
      ]),
    ).toEqual([
      ['rFonts', 'Inter'],
      ['color', '404040'],
      ['sz', '14'],
      ['szCs', '14'],
    ]);
    // Everything after the first line is joined with spaces into one second line, and a CR LF pair
    // counts as one break. The break itself adds no text, which is why "Science" and "GRADE"
    // touch.
    expect(wText(second!)).toBe('ScienceGRADE 7 RIZAL');
    // One line is written with the first run's format only.
    expect(wChildren(wChildren(single!, 'p')[0]!, 'r').map(wText)).toEqual(['Solo']);
    expect(wChildren(single!, 'p')).toHaveLength(1);
  });

  it('places the second line fonts after a run style and the sizes before later properties', async () => {
    const { doc, body } = await classTemplate();
    const model = cellsOf(rowsOf(tablesOf(doc)[0]!)[1]!)[1]!;
    // The second run's format is the one the second line is built from, so the additions go there.
    const second = model.getElementsByTagNameNS(W_NS, 'rPr')[1]!;
    // Puts a run style at the front and a language at the end, so the font and sizes must find
    // their place between the two.
    const add = (name: string, where: 'prepend' | 'append') => {
      const el = doc.createElementNS(W_NS, `w:${name}`);
      el.setAttributeNS(W_NS, 'w:val', name === 'rStyle' ? 'Small' : 'en-PH');
      second[where](el);
    };
    add('rStyle', 'prepend');
    add('lang', 'append');
    fillScheduleTable(
      doc,
      body,
      [{ kind: 'normal', time: '', days: ['A\nB', '', '', '', ''], merged: '' }],
      'Class Program',
    );
    const runs = cellsOf(rowsOf(tablesOf(doc)[0]!)[1]!)[1]!.getElementsByTagNameNS(W_NS, 'rPr');
    // Run properties have a fixed order in the schema, with the style first and the language after
    // the sizes. Simply appending the new elements would break it.
    expect(wChildren(runs[1]!).map((el) => el.localName)).toEqual([
      'rStyle',
      'rFonts',
      'color',
      'sz',
      'szCs',
      'lang',
    ]);
  });

  it('finds a schedule headed TIME RANGE / INTERVAL, else rebuilds the first table', async () => {
    const { doc, body } = await loadWordTemplate('/templates/teachers-program.docx', "Teacher's Program");
    const tables = tablesOf(doc);
    // With no rows to write, the schedule shrinks to its header, which shows which of the three
    // tables was picked.
    fillScheduleTable(doc, body, [], "Teacher's Program");
    // The Teacher's Program opens with its header table; the schedule is the second.
    expect(rowsOf(tables[1]!)).toHaveLength(1);
    expect(rowsOf(tables[0]!)).toHaveLength(1);
    // The load summary still has its rows, so the fill did not reach past the schedule.
    expect(rowsOf(tables[2]!).length).toBeGreaterThan(1);

    const header = cellsOf(rowsOf(tables[1]!)[0]!)[2]!;
    // Once this heading reads "DAY", no table is recognised as the schedule, and the next fill
    // falls back to the first one.
    for (const t of Array.from(header.getElementsByTagNameNS(W_NS, 't'))) t.textContent = 'DAY';
    fillScheduleTable(doc, body, [{ kind: 'full', time: '', days: [], merged: 'X' }], "Teacher's Program");
    // The first row is read back from the table itself, so what is held here is that one row stays
    // as header and one row six columns wide follows it.
    expect(rowsOf(tables[0]!).map(rowShape)).toEqual([rowShape(rowsOf(tables[0]!)[0]!), [[6, 'X']]]);
  });

  it('writes break and full rows from the six-cell row when the template has no two-cell row', async () => {
    const { doc, body } = await classTemplate();
    // Index 2 is the two-cell model. Without it a break must merge the five day cells of the
    // six-cell row, and a full row all six.
    rowsOf(tablesOf(doc)[0]!)[2]!.remove();
    fillScheduleTable(
      doc,
      body,
      [
        { kind: 'break', time: '9:30', days: ['', '', '', '', ''], merged: 'Break' },
        { kind: 'full', time: 'After Class', days: [], merged: '' },
      ],
      'Class Program',
    );
    expect(rowsOf(tablesOf(doc)[0]!).slice(1).map(rowShape)).toEqual([
      [
        [1, '9:30'],
        [5, 'Break'],
      ],
      [[6, 'After Class']],
    ]);
  });

  // Each case damages a freshly loaded body and names the function that builds the expected
  // message. Having no table and having a table without a header row are told apart.
  it.each([
    [
      'without a table',
      (body: Element) => {
        for (const t of wChildren(body, 'tbl')) t.remove();
      },
      templateWithoutScheduleText,
    ],
    [
      'with a schedule table without rows',
      (body: Element) => {
        for (const r of rowsOf(wChildren(body, 'tbl')[0]!)) r.remove();
      },
      scheduleWithoutHeaderText,
    ],
  ])('fails %s', async (_, damage, text) => {
    const { doc, body } = await classTemplate();
    damage(body);
    expect(() => fillScheduleTable(doc, body, [], 'Class Program')).toThrow(text('Class Program'));
  });
});

describe('loadWordTemplate', () => {
  // The first message is spelled out instead of built by the helper, so a change in the wording is
  // noticed.
  it('names the template when the file is missing or has no body', async () => {
    await expect(loadWordTemplate('/templates/none.docx', "Teacher's Program")).rejects.toThrow(
      "The Teacher's Program Word template was not found. Please reinstall Tavrin Tablet.",
    );
    const { zipSync, strToU8 } = await import('fflate');
    // A valid package whose document element is empty, so loading gets as far as looking for the
    // body.
    served['/templates/empty.docx'] = zipSync({
      'word/document.xml': strToU8(`<w:document xmlns:w="${W_NS}"/>`),
    });
    await expect(loadWordTemplate('/templates/empty.docx', 'Class Program')).rejects.toThrow(
      templateWithoutBodyText('Class Program'),
    );
    expect(templateNotFoundText('Class Program')).toBe(
      'The Class Program Word template was not found. Please reinstall Tavrin Tablet.',
    );
  });

  it('counts the app page served in place of a missing file as not found', async () => {
    // A single-page host may answer an unknown path with its start page and status 200, so the
    // status alone does not prove that a template arrived.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response('<!doctype html><title>Tavrin</title>', { headers: { 'Content-Type': 'text/html' } }),
    );
    await expect(loadWordTemplate('/templates/class-program.docx', 'Class Program')).rejects.toThrow(
      templateNotFoundText('Class Program'),
    );
  });

  it('reports a malformed document part as a missing body', async () => {
    const { zipSync, strToU8 } = await import('fflate');
    // The tags are never closed, so the XML cannot be parsed. The caller gets the same message as
    // for a missing body and no parser text.
    served['/templates/broken.docx'] = zipSync({ 'word/document.xml': strToU8('<w:document><w:body>') });
    await expect(loadWordTemplate('/templates/broken.docx', "Teacher's Program")).rejects.toThrow(
      templateWithoutBodyText("Teacher's Program"),
    );
  });

  it('writes header fields the caller left out as empty', async () => {
    // The cast leaves every other header field undefined; none may be printed as the word
    // "undefined", and the year line ends at its colon.
    const file = await buildTeachersProgramDocx([], { teacher: 'Maria Reyes' } as TeachersProgramWordHeader);
    const lines = wChildren(bodyOf(parse((await unpack(file.blob)).get('word/document.xml'))), 'p').map(
      wText,
    );
    expect(lines).toContain('School Year:');
    expect(lines).toContain('MARIA REYES');
  });

  it('fails the export with the template error', async () => {
    // The stub now answers 404, and the loader's error must pass through the builder unchanged.
    served['/templates/class-program.docx'] = null;
    await expect(buildClassProgramDocx([], CLASS_HEADER)).rejects.toThrow(
      templateNotFoundText('Class Program'),
    );
  });
});

/**
 * One row of each grid kind: an ordinary period, a break and the After Class line.
 */
const SCHEDULE: ClassProgramGridRow[] = [
  gridRow({ days: [cell('Math 7', 'Ana Cruz'), cell('Science 7', 'Jose Lim'), off(), off(), off()] }),
  gridRow({ kind: 'break', time: '9:30 AM - 9:45 AM', label: 'Health Break' }),
  gridRow({ kind: 'after', time: '', label: 'After Class' }),
];

async function classProgram(header: Partial<ClassProgramWordHeader> = {}) {
  // Fields given by a test win over CLASS_HEADER.
  const file = await buildClassProgramDocx(SCHEDULE, { ...CLASS_HEADER, ...header });
  const files = await unpack(file.blob);
  return { file, files, doc: parse(files.get('word/document.xml')) };
}

describe('buildClassProgramDocx', () => {
  it('writes titles, schedule, signatories, the header band and the page margins', async () => {
    const { file, files, doc } = await classProgram();
    expect(file).toMatchObject({
      fileName: 'Tavrin_Class_Program.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      url: 'blob:word',
    });
    expect(
      textOf(files.get('word/document.xml')).startsWith(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>',
      ),
    ).toBe(true);
    const body = bodyOf(doc);
    // The band with the school's name comes first in the body, with a paragraph after it that
    // separates it from what follows.
    const [band, spacer, ...rest] = wChildren(body);
    expect(band!.localName).toBe('tbl');
    expect(wChildren(cellsOf(rowsOf(band!)[0]!)[1]!, 'p').map(wText)).toEqual([
      'Schools Division of Batangas',
      'SAN ISIDRO NATIONAL HIGH SCHOOL',
      'Batangas City',
    ]);
    expect(spacer!.localName).toBe('p');
    // Blank spacing paragraphs are left out before the first three are taken, so only the order of
    // the titles matters.
    expect(
      rest
        .filter((el) => el.localName === 'p' && wText(el).trim())
        .slice(0, 3)
        .map(wText),
    ).toEqual(['CLASS PROGRAM', 'GRADE 7 - RIZAL', 'SY: 2026-2027']);
    // The band is put in front, so the schedule, the first table in the template, is the second
    // one here.
    const [, schedule, adviser, heads] = tablesOf(doc);
    // Subject and teacher touch because the line break between them is an element without text.
    expect(rowsOf(schedule!).slice(1).map(rowShape)).toEqual([
      [
        [1, '7:30 - 8:30'],
        [1, 'Math 7ANA CRUZ'],
        [1, 'Science 7JOSE LIM'],
        [1, ''],
        [1, ''],
        [1, ''],
      ],
      [
        [1, '9:30 - 9:45'],
        [5, 'Health Break'],
      ],
      [[6, 'After Class']],
    ]);
    expect(rowsOf(adviser!).map((r) => cellsOf(r).map(wText))).toEqual([
      ['Prepared by:'],
      ['Maria Reyes'],
      ['Adviser'],
    ]);
    expect(
      rowsOf(heads!)
        .slice(1)
        .map((r) => cellsOf(r).map(wText)),
    ).toEqual([
      ['Jose Cruz', 'Ana Santos'],
      ['Department Head', 'School Principal'],
    ]);
    // Margins are in twentieths of a point: 360 is 18 pt, a quarter of an inch, and 1080 is three
    // quarters of an inch.
    const margins = body.getElementsByTagNameNS(W_NS, 'pgMar')[0]!;
    expect([margins.getAttributeNS(W_NS, 'top'), margins.getAttributeNS(W_NS, 'bottom')]).toEqual([
      '360',
      '360',
    ]);
    expect(margins.getAttributeNS(W_NS, 'left')).toBe('1080');
  });

  it('leaves an empty school year line and writes blanks for a missing division', async () => {
    // A school year of only spaces counts as empty. A missing division leaves a line to write on,
    // and a missing city keeps its empty paragraph, so the band still has three.
    const { doc } = await classProgram({ schoolYear: ' ', division: '', city: '' });
    const titles = wChildren(bodyOf(doc), 'p').map(wText);
    expect(titles).not.toContain('SY: ');
    const band = tablesOf(doc)[0]!;
    expect(wChildren(cellsOf(rowsOf(band)[0]!)[1]!, 'p').map(wText)).toEqual([
      'Schools Division of __________',
      'SAN ISIDRO NATIONAL HIGH SCHOOL',
      '',
    ]);
  });

  // The last two columns are the logos expected as media and the drawing id in the left and right
  // cell. Numbers go to logos that could be drawn, so when the division logo fails the school logo
  // becomes 1 and not 2.
  it.each([
    ['no logo', '', '', [], [null, null]],
    ['only a school logo', '', 'data:school', ['school'], [null, 1]],
    ['a division logo that fails and a school logo', 'data:broken', 'data:school', ['school'], [null, 1]],
    ['both logos', 'data:division', 'data:school', ['division', 'school'], [1, 2]],
  ])(
    'places %s as numbered media, relationships and drawings',
    async (_, divisionLogo, schoolLogo, media, cells) => {
      const { files, doc } = await classProgram({ divisionLogo, schoolLogo });
      // Unpacked again from disk, to compare the parts that must stay as they were.
      const template = new Map(Object.entries(unzipSync(templateBytes('class-program.docx'))));
      expect(
        [...files.keys()]
          .filter((path) => path.startsWith('word/media/'))
          .map((path) => textOf(files.get(path))),
      ).toEqual(media.map((name) => `png of data:${name}`));
      const rels = textOf(files.get('word/_rels/document.xml.rels'));
      const types = textOf(files.get('[Content_Types].xml'));
      if (media.length === 0) {
        // Without a logo the relationships and content types keep the template's bytes exactly.
        expect(files.get('word/_rels/document.xml.rels')).toEqual(
          template.get('word/_rels/document.xml.rels'),
        );
        expect(files.get('[Content_Types].xml')).toEqual(template.get('[Content_Types].xml'));
      } else {
        media.forEach((_name, i) => {
          expect(rels).toContain(
            `<Relationship Id="rIdTvLogo${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/tavrin-logo${i + 1}.png"/>`,
          );
        });
        // An empty xmlns would mean the new element was created outside the part's namespace, and
        // it would not count as a relationship.
        expect(rels).not.toContain('xmlns=""');
        expect(types).toMatch(/<Types [^>]*><Default Extension="png" ContentType="image\/png"\/>/);
      }
      const band = tablesOf(doc)[0]!;
      // The outer cells hold the logos, division on the left and school on the right; the middle
      // one holds the school's lines.
      const outer = [cellsOf(rowsOf(band)[0]!)[0]!, cellsOf(rowsOf(band)[0]!)[2]!];
      expect(
        outer.map((tc) => {
          const docPr = tc.getElementsByTagName('wp:docPr')[0];
          return docPr ? Number(docPr.getAttribute('id')) : null;
        }),
      ).toEqual(cells);
      // One run stands in the paragraph with or without a drawing, so an empty side is still a
      // regular cell.
      for (const tc of outer) expect(wChildren(wChildren(tc, 'p')[0]!, 'r')).toHaveLength(1);
      for (const extent of Array.from(doc.getElementsByTagName('wp:extent'))) {
        // Sizes are in EMU, 914400 to the inch, so 640080 makes each logo 0.7 inch square.
        expect([extent.getAttribute('cx'), extent.getAttribute('cy')]).toEqual(['640080', '640080']);
      }
      expect(wordPackageProblems(files)).toEqual([]);
    },
  );

  it('adds no second png content type when the template has one in another case', async () => {
    const template = new Map(Object.entries(unzipSync(templateBytes('class-program.docx'))));
    // Extensions in the content types are compared without regard to case, so "PNG" already covers
    // the .png media. A second entry for the same extension would make the package invalid.
    const types = textOf(template.get('[Content_Types].xml')).replace(
      '<Default Extension="xml"',
      '<Default Extension="PNG" ContentType="image/png"/><Default Extension="xml"',
    );
    template.set('[Content_Types].xml', new TextEncoder().encode(types));
    const { zipSync } = await import('fflate');
    served['/templates/class-program.docx'] = zipSync(Object.fromEntries(template));
    const { files } = await classProgram({ schoolLogo: 'data:school' });
    // The part must equal the altered template text exactly, though a logo was added.
    expect(textOf(files.get('[Content_Types].xml'))).toBe(types);
    expect(wordPackageProblems(files)).toEqual([]);
  });

  it('carries "Sto. Niño & <Annex>", emoji and no control characters into well-formed parts', async () => {
    const { files, doc } = await classProgram({
      schoolName: 'Sto. Niño & <Annex>',
      adviser: 'Ma\u000bría 😀 Reyes\uffff',
      gradeSection: 'Grade 7 - Ñ\u0001',
    });
    expect(wordPackageProblems(files)).toEqual([]);
    const text = wText(bodyOf(doc));
    expect(text).toContain('STO. NIÑO & <ANNEX>');
    expect(text).toContain('María 😀 Reyes');
    expect(text).toContain('GRADE 7 - Ñ');
    // Spreading goes by whole characters. An emoji is one entry whose first code unit is a
    // surrogate, so it is not counted as forbidden.
    const forbidden = [...textOf(files.get('word/document.xml'))].filter((ch) => {
      const code = ch.charCodeAt(0);
      // Tab, line feed and carriage return are the control characters XML 1.0 allows.
      return (code < 0x20 && ch !== '\t' && ch !== '\n' && ch !== '\r') || code === 0xffff;
    });
    expect(forbidden).toEqual([]);
  });
});

describe('buildTeachersProgramDocx', () => {
  // Already in the form the table filler takes, so classProgramPrintRows has no part here. The
  // merge from 0 over 5 days leaves a time cell and one cell across the week.
  const ROWS: WordScheduleRow[] = [
    {
      kind: 'normal',
      time: '7:30 AM - 8:30 AM',
      days: ['Math 7\nGrade 7 - Rizal', '', '', '', ''],
      merged: '',
    },
    {
      kind: 'merge',
      time: '8:30 AM - 9:30 AM',
      days: ['', '', '', '', ''],
      merged: 'CLASS ADVISERSHIP',
      start: 0,
      span: 5,
    },
    { kind: 'full', time: 'AFTER CLASS', days: [], merged: 'AFTER CLASS' },
  ];

  async function teachersProgram(header: Partial<TeachersProgramWordHeader> = {}) {
    const file = await buildTeachersProgramDocx(ROWS, { ...TEACHER_HEADER, ...header });
    const files = await unpack(file.blob);
    return { file, files, doc: parse(files.get('word/document.xml')) };
  }

  it('writes the school lines, titles, signatories, schedule and an empty load summary', async () => {
    const { file, files, doc } = await teachersProgram();
    expect(file.fileName).toBe('Tavrin_Teachers_Program.docx');
    // No band is added in this document: the template has its own header table, so the schedule is
    // the second table and the load summary the third.
    const [header, schedule, load] = tablesOf(doc);
    const school = cellsOf(rowsOf(header!)[0]!)[1]!;
    // The three school lines are texts within one cell, parted by two breaks; the Class Program
    // has a paragraph for each.
    expect(Array.from(school.getElementsByTagNameNS(W_NS, 't')).map((t) => t.textContent)).toEqual([
      'Schools Division of Batangas',
      'SAN ISIDRO NATIONAL HIGH SCHOOL',
      'Batangas City',
    ]);
    expect(school.getElementsByTagNameNS(W_NS, 'br')).toHaveLength(2);
    const lines = wChildren(bodyOf(doc), 'p')
      .map(wText)
      .filter((text) => text.trim());
    expect(lines).toEqual([
      "TEACHER'S PROGRAM",
      'School Year: 2026-2027',
      'Name of Teacher: MARIA REYES  Room No:',
      'Prepared by:',
      'MARIA REYES',
      'Teacher',
      'Noted:',
      `JOSE CRUZ${' '.repeat(16)}ANA SANTOS`,
      `Department Head${' '.repeat(16)}School Principal`,
    ]);
    // Tabs are elements between texts, never characters inside one.
    const paragraphs = wChildren(bodyOf(doc), 'p');
    for (const label of ['Name of Teacher', 'JOSE CRUZ', 'Department Head']) {
      // The tabs do not show in the text compared above, so they are counted here. They push the
      // second name or label on the line to the right.
      const p = paragraphs.find((el) => wText(el).startsWith(label))!;
      expect(runTabs(p)).toHaveLength(6);
    }
    // A tab character inside a text element would be a tab that was written as text instead of as
    // an element.
    expect(textOf(files.get('word/document.xml'))).not.toMatch(/<w:t[^>]*>[^<]*\t/);
    expect(rowsOf(schedule!).slice(1).map(rowShape)).toEqual([
      [
        [1, '7:30 - 8:30'],
        [1, 'Math 7GRADE 7 - RIZAL'],
        [1, ''],
        [1, ''],
        [1, ''],
        [1, ''],
      ],
      [
        [1, '8:30 - 9:30'],
        [5, 'CLASS ADVISERSHIP'],
      ],
      [[6, 'AFTER CLASS']],
    ]);
    // The title row is skipped; the cells below it, twelve in all, are left blank to be filled in
    // by hand or later.
    expect(
      rowsOf(load!)
        .slice(1)
        .flatMap((row) => cellsOf(row).map(wText)),
    ).toEqual(Array(12).fill(''));
    expect(wText(rowsOf(load!)[0]!)).toContain('SUMMARY OF LOAD');
    expect(files.has('word/media/tavrin-logo1.png')).toBe(false);
    expect(doc.getElementsByTagNameNS(W_NS, 'drawing')).toHaveLength(0);
    expect(wordPackageProblems(files)).toEqual([]);
  });

  it('writes "School Year:" alone, trims a missing principal and keeps the header cell without school lines', async () => {
    const { doc } = await teachersProgram({
      schoolYear: '',
      principal: '',
      division: '',
      schoolName: '',
      city: '',
    });
    const lines = wChildren(bodyOf(doc), 'p').map(wText);
    expect(lines).toContain('School Year:');
    // The whole text must equal the name: with no principal to place, the spaces and tabs that
    // would lead to that name go as well.
    const noted = wChildren(bodyOf(doc), 'p').find((p) => wText(p) === 'JOSE CRUZ')!;
    expect(runTabs(noted)).toHaveLength(0);
    // With no division, school or city the cell keeps its template text and is not emptied.
    expect(wText(cellsOf(rowsOf(tablesOf(doc)[0]!)[0]!)[1]!)).toBe('SCHOOLS DIVISION');
  });
});
