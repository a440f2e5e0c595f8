// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { requireSoffice, runSofficeSuites, sofficeConvert } from '../../../tests/soffice';
import { type FinalNoticeDetails, type FinalNoticeLearner, finalNoticeParts } from './finalNoticeDocx';
import { packPackage } from '../../files/ooxml';

/**
 * The school name mixes markup characters, an emoji and the control character U+0007, so one
 * fixture covers escaping and dropping in a real conversion. Months count from zero in a Date, so
 * month 5 is June and the letter must read "June 15, 2026". The empty channel selects the shorter
 * reminder sentence.
 */
const DETAILS: FinalNoticeDetails = {
  schoolName: 'A & B <High> Niño 😀\u0007School',
  gradeSection: 'Grade 7 - Rizal',
  subjectName: 'Science',
  termKey: 'Term 1',
  noticeDate: new Date(2026, 5, 15),
  reminderChannel: '',
};

/**
 * A failing command does not make spawnSync throw, so the exit status is checked here and stderr
 * becomes the failure message. A program that cannot be started has a null status and fails the
 * same check.
 */
const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
};

describe.runIf(runSofficeSuites)('final notices opened by LibreOffice', () => {
  // The tests share this directory, so each must pass its own name to opened or its files would
  // overwrite another's.
  const dir = mkdtempSync(join(tmpdir(), 'final-notice-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The file converted to PDF: its page count and the text of each page. */
  async function opened(name: string, learners: FinalNoticeLearner[]) {
    requireSoffice();
    const path = join(dir, `${name}.docx`);
    writeFileSync(path, await packPackage(finalNoticeParts(DETAILS, learners)));
    const result = sofficeConvert(dir, 'pdf', path);
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);
    const pdf = join(dir, `${name}.pdf`);
    // pdfinfo prints a line such as "Pages:  3". Without that line the count is NaN and texts
    // comes out empty, so the page assertions fail.
    const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [pdf]))?.[1]);
    // pdftotext counts pages from 1, hence i + 1; giving the same number as first and last page
    // extracts just that page, and "-" sends it to stdout.
    const texts = Array.from({ length: pages }, (_, i) =>
      run('pdftotext', ['-layout', '-f', String(i + 1), '-l', String(i + 1), pdf, '-']),
    );
    return { pages, texts, path };
  }

  it('gives three short letters three pages, each with its learner', { timeout: 180_000 }, async () => {
    const { pages, texts } = await opened('three', [
      { studentName: 'Ana Cruz', requirements: ['Project'] },
      { studentName: 'Ben Reyes', requirements: ['Quiz 1', 'Quiz 2'] },
      { studentName: 'Cara Diaz', requirements: [] },
    ]);
    expect(pages).toBe(3);
    expect(texts.map((text) => /Learner:\s+(\S+ \S+)/.exec(text)?.[1])).toEqual([
      'Ana Cruz',
      'Ben Reyes',
      'Cara Diaz',
    ]);
    expect(texts[1]).toMatch(/2\.\s+Quiz 2/);
    expect(texts[0]).toMatch(/The required outputs have not yet been submitted as of June 15, 2026\./);
  });

  it('repeats the header row on every page of a long list', { timeout: 180_000 }, async () => {
    const requirements = Array.from({ length: 70 }, (_, i) => `Requirement number ${i + 1}`);
    const { pages, texts } = await opened('long', [{ studentName: 'Ana Cruz', requirements }]);
    // Guards the loop below, which would pass without checking anything if the list fitted on one
    // page.
    expect(pages).toBeGreaterThan(2);
    for (const text of texts.slice(1)) expect(text).toContain('Incomplete/Unsubmitted Requirement');
    expect(texts.join('\n')).toContain('70.');
  });

  it('reads special characters, an emoji and a dropped control character back right', {
    timeout: 180_000,
  }, async () => {
    const { path } = await opened('characters', [
      { studentName: 'José <Niño> & "Co"', requirements: ['Art & Craft'] },
    ]);
    const result = sofficeConvert(dir, 'txt:Text (encoded):UTF8', path);
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);
    const text = readFileSync(join(dir, 'characters.txt'), 'utf8');
    // The emoji runs straight into "School" because the control character between them is removed,
    // not replaced by a space.
    expect(text).toContain('School: A & B <High> Niño 😀School');
    expect(text).toContain('Learner: José <Niño> & "Co"');
    expect(text).toContain('Art & Craft');
    expect(text).not.toContain('\u0007');
  });
});
