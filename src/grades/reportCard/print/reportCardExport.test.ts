/*
 * Checks the file names of exported report cards and the two ways of exporting them, one saved PDF
 * per learner or one shared PDF. A small job with one page and one text field is run through the
 * real PDF builder, while an in-memory function stands in for saving or sharing and records what
 * it receives. The tests then compare the recorded files, the progress texts and the returned
 * message, including what remains after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportCardClass } from '../../../../tests/fixtures/reportCardClass';
import type { FileSaveResult, OutputFile } from '../../../files/share';
import type { DesignPage } from '../design/reportCardDesign';
import {
  classPdfName,
  EXPORT_FAILED_TITLE,
  learnerFileName,
  learnerPdfNames,
  NO_LEARNERS_FOUND,
  NOTHING_TO_EXPORT,
  type ReportCardExportJob,
  saveLearnerPdfs,
  shareReportCardPdf,
} from './reportCardExport';

const parts = (lastName: string, firstName: string) => ({ lastName, firstName, middleInitial: '' });

describe('file names', () => {
  // Name parts win over the written name when at least one is filled. Without a comma the last
  // word moves to the front, and an initial is dropped only at the end of the remaining words:
  // "Juan P. Dela Cruz" leaves "Juan P. Dela", whose last word is "Dela", so "P." stays. In
  // "Cruz/Reyes, Ana: B" the "B" goes as an initial before the refused characters become
  // underscores.
  it.each([
    ['name parts', { name: 'ignored', parts: parts('Dela  Cruz', ' Juan ') }, 'Dela Cruz, Juan'],
    ['only a last name part', { name: 'x', parts: parts('Santos', '') }, 'Santos'],
    ['a comma and an initial', { name: 'Dela Cruz,  Juan  P.', parts: null }, 'Dela Cruz, Juan'],
    ['a comma and a two-letter last word', { name: 'Reyes, Ana Ma', parts: null }, 'Reyes, Ana Ma'],
    ['no comma', { name: 'Juan Dela Cruz', parts: null }, 'Cruz, Juan Dela'],
    ['no comma and an initial', { name: 'Juan P. Dela Cruz', parts: null }, 'Cruz, Juan P. Dela'],
    ['one word', { name: 'Bea', parts: null }, 'Bea'],
    ['nothing', { name: '  ', parts: null }, 'Learner'],
    ['refused characters', { name: 'Cruz/Reyes, Ana: B', parts: null }, 'Cruz_Reyes, Ana_'],
  ])('from %s', (_, learner, expected) => {
    expect(learnerFileName(learner)).toBe(expected);
  });

  it('numbers repeated names from 2, ignoring case', () => {
    const learners = [
      { name: 'Dela Cruz, Juan', parts: null },
      { name: 'Santos, Ana', parts: null },
      { name: 'Dela Cruz, Juan', parts: null },
      { name: 'DELA CRUZ, JUAN', parts: null },
    ];
    // The fourth name finds both the plain name and "(2)" taken once case is ignored, so it
    // becomes "(3)", yet it keeps its own capitals.
    expect(learnerPdfNames(learners)).toEqual([
      'Dela Cruz, Juan.pdf',
      'Santos, Ana.pdf',
      'Dela Cruz, Juan (2).pdf',
      'DELA CRUZ, JUAN (3).pdf',
    ]);
  });

  // Class names lose refused characters instead of getting underscores, so "5/6" becomes "56". An
  // empty grade-section falls back to "Class".
  it.each([
    ['Grade 5 - Rizal', 'Report Cards Grade 5 - Rizal.pdf'],
    ['Grade 5/6 - "Mabini"', 'Report Cards Grade 56 - Mabini.pdf'],
    ['', 'Report Cards Class.pdf'],
  ])('shares the class %j as %j', (gradeSection, expected) => {
    expect(classPdfName(gradeSection)).toBe(expected);
  });
});

const PAGE: DesignPage = { id: 'page-a-0', width: 850, height: 1100 };

function job(pages: DesignPage[] = [PAGE]): {
  job: ReportCardExportJob;
  roster: ReturnType<typeof reportCardClass>['roster'];
} {
  const { roster, context } = reportCardClass(4);
  const fields = [
    {
      id: 'f1',
      token: 'LearnerName',
      label: '',
      page: 0,
      x: 50,
      y: 50,
      w: 600,
      h: 40,
      size: 20,
      font: 'Arial',
      color: '#000000',
      bold: false,
      italic: false,
      textCase: 'Normal' as const,
      align: 'Left' as const,
    },
  ];
  // With no images, the page has no picture to draw and the PDF carries just the learner's name.
  return { job: { pages, images: {}, showDesign: true, fields, context }, roster };
}

/**
 * The failure position counts files already recorded: with at = 1 the first call succeeds and the
 * second throws. The mock counts attempts, while the list holds successes only.
 */
const pdfSaver = (fail?: { at: number; error: unknown }) => {
  const calls: { fileName: string; size: number; head: string }[] = [];
  const save = vi.fn(async (file: OutputFile): Promise<FileSaveResult> => {
    if (fail && calls.length === fail.at) throw fail.error;
    const blob = file.blob as Blob;
    // The first five bytes are kept so a test can tell a real PDF from other content by its
    // "%PDF-" signature.
    calls.push({ fileName: file.fileName, size: blob.size, head: await blob.slice(0, 5).text() });
    return { fileName: file.fileName, location: 'Downloads/Tavrin' };
  });
  return { save, calls };
};

describe('saving one PDF per learner', () => {
  it('saves each learner once, in roster order, with repeated names numbered', async () => {
    const { job: exportJob, roster } = job();
    // The third learner takes both the name and the parts of the first. Copying the name alone
    // would not be enough, because filled parts decide the file name.
    roster[2] = {
      ...(roster[2] as (typeof roster)[number]),
      name: roster[0]?.name as string,
      parts: roster[0]?.parts ?? null,
    };
    const { save, calls } = pdfSaver();
    const progress: string[] = [];
    const message = await saveLearnerPdfs(exportJob, roster, {
      save,
      onProgress: (text) => progress.push(text),
    });

    const first = learnerFileName(roster[0] as (typeof roster)[number]);
    expect(calls.map((call) => call.fileName)).toEqual([
      `${first}.pdf`,
      `${learnerFileName(roster[1] as (typeof roster)[number])}.pdf`,
      `${first} (2).pdf`,
      `${learnerFileName(roster[3] as (typeof roster)[number])}.pdf`,
    ]);
    expect(calls.every((call) => call.head === '%PDF-' && call.size > 0)).toBe(true);
    // The preparing text comes first and then one text per learner, so index 3 belongs to the
    // third learner. The closing empty text clears the progress display.
    expect(progress[0]).toBe('Preparing 4 report card PDFs...');
    expect(progress[3]).toBe(`Exporting 3 of 4: ${first} (2)`);
    expect(progress.at(-1)).toBe('');
    expect(message).toEqual({
      tone: 'success',
      title: 'PDF Exported',
      text: 'Exported 4 report card PDFs.',
      note: 'Saved in Downloads/Tavrin.',
    });
  });

  it('stops at the first failure and keeps the files saved before it', async () => {
    const { job: exportJob, roster } = job();
    const { save, calls } = pdfSaver({ at: 1, error: new Error('Storage is full.') });
    const message = await saveLearnerPdfs(exportJob, roster, { save });
    // Two attempts but one recorded file: the export ends at the second learner, and the remaining
    // two are not tried.
    expect(save).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(1);
    expect(message).toMatchObject({
      tone: 'warning',
      title: EXPORT_FAILED_TITLE,
      text: 'Unable to export the report cards to PDF: Storage is full.',
    });
  });

  it('says "Unknown error." for a failure without a text, and names one PDF without a plural', async () => {
    const { job: exportJob, roster } = job();
    // A thrown string is not an Error, so its text is not shown and the general wording takes its
    // place.
    const failed = await saveLearnerPdfs(exportJob, roster, { save: pdfSaver({ at: 0, error: 'x' }).save });
    expect(failed.text).toBe('Unable to export the report cards to PDF: Unknown error.');
    // This saver returns no location, so the success message must come without a note.
    const one = await saveLearnerPdfs(exportJob, roster.slice(0, 1), {
      save: async (file) => ({ fileName: file.fileName }),
    });
    expect(one).toEqual({ tone: 'success', title: 'PDF Exported', text: 'Exported 1 report card PDF.' });
  });

  it.each([
    ['no page', [], 4, NOTHING_TO_EXPORT],
    ['no learner', [PAGE], 0, NO_LEARNERS_FOUND],
  ])('saves nothing with %s', async (_, pages, count, expected) => {
    const { job: exportJob, roster } = job(pages);
    const { save } = pdfSaver();
    // The shared message constant itself is expected, not an equal copy, and the check comes
    // before any file is built.
    expect(await saveLearnerPdfs(exportJob, roster.slice(0, count), { save })).toBe(expected);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('sharing one PDF', () => {
  it('shares the whole class in one call named after the grade-section', async () => {
    const { job: exportJob, roster } = job();
    const { save: share, calls } = pdfSaver();
    const progress: string[] = [];
    const message = await shareReportCardPdf(exportJob, roster, 'Grade 6 - Rizal', {
      share,
      onProgress: (text) => progress.push(text),
    });
    // Null means there is nothing to show, since the share sheet has already given the adviser an
    // answer.
    expect(message).toBeNull();
    expect(calls.map((call) => call.fileName)).toEqual(['Report Cards Grade 6 - Rizal.pdf']);
    // The progress text is cleared before the share function is called, so it does not stay up
    // behind an open share sheet.
    expect(progress).toEqual(['Preparing 4 report cards...', '']);
  });

  it("shares one learner's card under the learner's file name", async () => {
    const { job: exportJob, roster } = job();
    const { save: share, calls } = pdfSaver();
    // A list of exactly one learner switches the file name from the class to that learner, and the
    // grade-section is then ignored.
    await shareReportCardPdf(exportJob, roster.slice(1, 2), 'Grade 6 - Rizal', { share });
    expect(calls.map((call) => call.fileName)).toEqual([
      `${learnerFileName(roster[1] as (typeof roster)[number])}.pdf`,
    ]);
  });

  // A closed share sheet is told apart from a real failure by the error's name, AbortError, not by
  // its message.
  it.each([
    ['a closed share sheet shows nothing', Object.assign(new Error('closed'), { name: 'AbortError' }), null],
    [
      'a failed share shows the warning',
      new Error('No app can share this.'),
      expect.objectContaining({
        title: EXPORT_FAILED_TITLE,
        text: 'Unable to export the report cards to PDF: No app can share this.',
      }),
    ],
  ])('%s', async (_, error, expected) => {
    const { job: exportJob, roster } = job();
    const share = vi.fn(async () => Promise.reject(error));
    expect(await shareReportCardPdf(exportJob, roster, '', { share })).toEqual(expected);
    // A rejected share is not tried again, whichever kind of error it was.
    expect(share).toHaveBeenCalledTimes(1);
  });
});
