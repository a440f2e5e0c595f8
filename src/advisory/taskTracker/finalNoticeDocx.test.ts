/*
 * Checks the notice package in memory, without an office program. The tests build the parts from
 * two shared fixtures, parse the XML with DOMParser and read elements by the Word namespace, so
 * they compare structure and text instead of whole strings. Small cases then cover escaping and
 * date text. The final test goes through the real zip step and unpacks the result, which ties the
 * parts to the file handed to the user.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { wordPackageProblems } from '../../../tests/wordPackageChecks';
import { DOCX_MIME_TYPE, W_NS, wChildren, wText } from '../../files/ooxml';
import {
  BLANK_FIELD,
  buildFinalNoticeDocx,
  type FinalNoticeDetails,
  type FinalNoticeLearner,
  finalNoticeParts,
  noticeDateText,
  xmlText,
} from './finalNoticeDocx';

/**
 * The spaces around the subject and term are deliberate input: the sentences expected below hold
 * them trimmed. Month 2 is March.
 */
const DETAILS: FinalNoticeDetails = {
  schoolName: 'Rizal High School',
  gradeSection: 'Grade 7 - A/B',
  subjectName: ' Mathematics ',
  termKey: ' Term 2 ',
  noticeDate: new Date(2026, 2, 5),
  reminderChannel: '',
};
const ANA: FinalNoticeLearner = { studentName: 'Ana Cruz', requirements: ['Project', 'Quiz 2'] };

/**
 * Decoding undefined gives an empty string, so a part absent from the map shows up as a failed
 * lookup in the parsed document.
 */
const parse = (bytes: Uint8Array | undefined) =>
  new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
/**
 * Builds and parses the package anew on each call, so elements from two calls belong to different
 * documents and cannot be compared by identity.
 */
const body = (details: FinalNoticeDetails, learners: FinalNoticeLearner[]) =>
  parse(finalNoticeParts(details, learners).get('word/document.xml')).getElementsByTagNameNS(
    W_NS,
    'body',
  )[0]!;
/**
 * Takes direct children, so paragraphs inside table cells are not counted and the indexes used
 * below refer to the letter's own text.
 */
const paragraphsOf = (el: Element) => wChildren(el, 'p');
const paragraphText = (p: Element) => wText(p);

describe('finalNoticeParts', () => {
  it('writes the six parts in order, each opening with the declaration, with their content types', () => {
    const parts = finalNoticeParts(DETAILS, [ANA]);
    // A Map keeps insertion order, so this comparison checks the order of the parts as well as
    // their names.
    expect([...parts.keys()]).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'word/_rels/document.xml.rels',
      'word/styles.xml',
      'word/document.xml',
    ]);
    for (const bytes of parts.values()) {
      // The closing "?><" demands that the root element follows the declaration with no line break
      // between them.
      expect(new TextDecoder().decode(bytes)).toMatch(
        /^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?></,
      );
    }
    const types = parse(parts.get('[Content_Types].xml')).documentElement;
    // Default entries carry an Extension and Override entries a PartName, so the fallback puts
    // whichever exists in the second column.
    const entries = Array.from(types.children).map((el) => [
      el.localName,
      el.getAttribute('Extension') ?? el.getAttribute('PartName'),
      el.getAttribute('ContentType'),
    ]);
    expect(entries).toEqual([
      ['Default', 'rels', 'application/vnd.openxmlformats-package.relationships+xml'],
      ['Default', 'xml', 'application/xml'],
      [
        'Override',
        '/word/document.xml',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      ],
      [
        'Override',
        '/word/styles.xml',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml',
      ],
      ['Override', '/docProps/core.xml', 'application/vnd.openxmlformats-package.core-properties+xml'],
    ]);
    const core = parse(parts.get('docProps/core.xml'));
    expect(core.getElementsByTagName('dc:title')[0]?.textContent).toBe('Final Notice to Parent/Guardian');
    expect(core.getElementsByTagName('dc:creator')[0]?.textContent).toBe('Tavrin');
    // The section properties must be the last child of the body; they hold the page size for the
    // letters before them.
    const section = body(DETAILS, [ANA]).lastElementChild!;
    expect(section.localName).toBe('sectPr');
    expect(wChildren(section, 'pgSz')[0]?.getAttributeNS(W_NS, 'w')).toBe('12240');
    expect(wChildren(section, 'pgSz')[0]?.getAttributeNS(W_NS, 'h')).toBe('15840');
  });

  it('passes the checks Word is stricter in than LibreOffice', () => {
    // Two letters bring in a page break, markup characters, a dropped control character and one
    // unbroken word of 300 characters. The empty school name adds the blank underlined field.
    const learners = [ANA, { studentName: 'A & B <High> Niño 😀\u0007', requirements: ['x'.repeat(300)] }];
    expect(wordPackageProblems(finalNoticeParts({ ...DETAILS, schoolName: '' }, learners))).toEqual([]);
  });

  it('starts every letter but the first on a new page', () => {
    const learners = ['Ana', 'Ben', 'Cara'].map((studentName) => ({ studentName, requirements: ['Quiz'] }));
    const titles = paragraphsOf(body(DETAILS, learners)).filter(
      (p) => paragraphText(p) === 'FINAL NOTICE TO PARENT/GUARDIAN',
    );
    // Looking inside each title paragraph shows which letter carries the break; the total of 2 on
    // the next line shows that no break sits anywhere else.
    expect(titles.map((p) => p.getElementsByTagNameNS(W_NS, 'pageBreakBefore').length)).toEqual([0, 1, 1]);
    expect(body(DETAILS, learners).getElementsByTagNameNS(W_NS, 'pageBreakBefore')).toHaveLength(2);
  });

  // Each pair is the number of requirements and the number of body rows: below four the table is
  // padded to 4, above it grows, so 7 requirements give 7 rows.
  it.each([
    [0, 4],
    [2, 4],
    [4, 4],
    [7, 7],
  ])('%i requirements give %i numbered rows under a repeating header row', (count, rows) => {
    const requirements = Array.from({ length: count }, (_, i) => `Task ${i + 1}`);
    const table = body(DETAILS, [{ studentName: 'Ana', requirements }]).getElementsByTagNameNS(
      W_NS,
      'tbl',
    )[0]!;
    const [header, ...rest] = wChildren(table, 'tr');
    expect(header!.getElementsByTagNameNS(W_NS, 'tblHeader')).toHaveLength(1);
    expect(wChildren(header!, 'tc').map(wText)).toEqual([
      'No.',
      'Incomplete/Unsubmitted Requirement',
      'Remarks',
    ]);
    expect(rest).toHaveLength(rows);
    rest.forEach((row, i) => {
      expect(row.getElementsByTagNameNS(W_NS, 'cantSplit')).toHaveLength(1);
      // Padding rows keep their number but have no requirement text. With 2 requirements, row 3
      // reads "3.", "", "".
      expect(wChildren(row, 'tc').map(wText)).toEqual([`${i + 1}.`, requirements[i] ?? '', '']);
    });
    const gridWidths = table.getElementsByTagNameNS(W_NS, 'gridCol');
    // The widths add up to 9360, which is the page width of 12240 less two margins of 1440.
    expect(Array.from(gridWidths).map((col) => col.getAttributeNS(W_NS, 'w'))).toEqual([
      '600',
      '5100',
      '3660',
    ]);
  });

  it('writes the field lines bold label and underlined value, 28 underscores when empty', () => {
    const paragraphs = paragraphsOf(body({ ...DETAILS, schoolName: '  ' }, [ANA]));
    // Indexes 0 and 1 are the title and the term heading, so 2 to 5 are the four field lines. Each
    // run is reduced to its text, its bold count and its underline count, followed by the spacing
    // after the paragraph.
    const fields = paragraphs.slice(2, 6).map((p) => {
      const runs = wChildren(p, 'r');
      const spacing = p.getElementsByTagNameNS(W_NS, 'spacing')[0]!.getAttributeNS(W_NS, 'after');
      return [
        ...runs.map((r) => [
          wText(r),
          r.getElementsByTagNameNS(W_NS, 'b').length,
          r.getElementsByTagNameNS(W_NS, 'u').length,
        ]),
        spacing,
      ];
    });
    expect(BLANK_FIELD).toBe('____________________________');
    expect(fields).toEqual([
      [['Date: ', 1, 0], ['March 5, 2026', 0, 1], '0'],
      [['School: ', 1, 0], [BLANK_FIELD, 0, 1], '0'],
      [['Grade & Section: ', 1, 0], ['Grade 7 - A/B', 0, 1], '0'],
      [['Learner: ', 1, 0], ['Ana Cruz', 0, 1], '220'],
    ]);
  });

  // The channel is given with outer spaces to show that it is trimmed before it joins the
  // sentence; the empty one must leave no trace of the "Despite previous reminders" clause.
  it.each([
    ['', 'The required outputs have not yet been submitted as of March 5, 2026.'],
    [
      ' SMS and the group chat ',
      'Despite previous reminders and communication made through SMS and the group chat, the required outputs have not yet been submitted as of March 5, 2026.',
    ],
  ])('the reminder sentence with channel %j', (reminderChannel, sentence) => {
    // Text is joined across the runs of a paragraph, so the bold and underlined pieces must meet
    // with the right spaces between them.
    const texts = paragraphsOf(body({ ...DETAILS, reminderChannel }, [ANA])).map(paragraphText);
    expect(texts).toContain(sentence);
    expect(texts).toContain(
      'This is to formally inform you that your child, Ana Cruz, has incomplete and/or unsubmitted academic requirements and/or assessment outputs for Term 2 in Mathematics (Learning Area/Subject).',
    );
    expect(texts).toContain(
      'In view of the upcoming Term 2 Card/Report Card Release, your child is hereby given a:',
    );
  });

  it('writes the letter paragraphs in order with their alignment and keep-with-next', () => {
    const paragraphs = paragraphsOf(body(DETAILS, [ANA]));
    const layout = paragraphs.map((p) => [
      p.getElementsByTagNameNS(W_NS, 'jc')[0]?.getAttributeNS(W_NS, 'val'),
      p.getElementsByTagNameNS(W_NS, 'spacing')[0]?.getAttributeNS(W_NS, 'after'),
      p.getElementsByTagNameNS(W_NS, 'keepNext').length,
    ]);
    expect(layout.slice(0, 2)).toEqual([
      ['center', '180', 1],
      ['center', '240', 0],
    ]);
    // From index 6 on come the salutation, the body and the lines leading to the table. The
    // closing paragraphs with keepNext 1 stay with what follows, so "REQUIRED ACTION" is not left
    // alone at the foot of a page.
    expect(layout.slice(6)).toEqual([
      ['left', '220', 0],
      ['left', '220', 0],
      ['both', '0', 0],
      ['both', '220', 0],
      ['both', '220', 0],
      ['both', '220', 0],
      ['left', '0', 1],
      ['both', '220', 0],
      ['left', '0', 1],
      ['left', '0', 1],
    ]);
    expect(paragraphs[0]!.getElementsByTagNameNS(W_NS, 'pStyle')[0]?.getAttributeNS(W_NS, 'val')).toBe(
      'Title',
    );
  });
});

describe('xmlText', () => {
  // Dropped characters leave nothing behind: the unpaired surrogate disappears and the spaces on
  // both its sides remain, giving two in a row. The emoji is a complete surrogate pair and stays.
  it.each([
    ['A & B <High> "x"', 'A &amp; B &lt;High&gt; &quot;x&quot;'],
    ['bell\u0007 and form\u000c feed', 'bell and form feed'],
    ['Niño 😀', 'Niño 😀'],
    ['lone \ud800 half', 'lone  half'],
  ])('%j becomes %j', (text, xml) => {
    expect(xmlText(text)).toBe(xml);
  });
});

describe('noticeDateText', () => {
  // Dates are built from local parts and formatted in the same local zone, so the expected day
  // does not depend on where the test runs. The NaN date must give an empty string and not throw.
  it.each([
    [new Date(2026, 0, 9), 'January 9, 2026'],
    [new Date(2026, 11, 31), 'December 31, 2026'],
    [new Date(Number.NaN), ''],
  ])('%s is written %j', (date, text) => {
    expect(noticeDateText(date)).toBe(text);
  });
});

describe('buildFinalNoticeDocx', () => {
  it('packs the parts into a Word file under the given name', async () => {
    // The name is passed with "A-B" already in place of "A/B"; it comes back unchanged, so
    // cleaning it is left to the caller.
    const file = await buildFinalNoticeDocx(DETAILS, [ANA], 'Final Notice - Grade 7 - A-B - Term 2.docx');
    expect(file.fileName).toBe('Final Notice - Grade 7 - A-B - Term 2.docx');
    expect(file.mimeType).toBe(DOCX_MIME_TYPE);
    expect(file.url).toMatch(/^blob:/);
    // Unpacking with fflate proves that the bytes form a readable zip, not just that a blob was
    // made.
    const files = unzipSync(new Uint8Array(await file.blob!.arrayBuffer()));
    expect(Object.keys(files)).toHaveLength(6);
    expect(new TextDecoder().decode(files['word/document.xml'])).toContain('Quiz 2');
    // An object URL keeps its blob in memory until it is revoked.
    URL.revokeObjectURL(file.url!);
  });
});
