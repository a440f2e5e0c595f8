// The Class Program and Teacher's Program Word files made in Chromium (its XML serializer, its canvas
// for the logos, the templates the built app serves), checked as strictly as Word opens them and read
// back with LibreOffice.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser, waitForScreen } from './helpers.mjs';

/**
 * What this holds is a getter. Each test calls it to obtain the running browser, then opens a
 * context of its own there.
 */
const browserOf = sharedBrowser();
/**
 * One temporary directory holds the built documents, their conversions and the LibreOffice
 * profiles. The hook below removes it whole after the tests, and force keeps a missing directory
 * from counting as an error.
 */
const dir = mkdtempSync(join(tmpdir(), 'schedule-word-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Blocks until the command ends and returns what it printed. A command that runs past the timeout
 * is killed and has a null status, so it fails the same assertion as a non-zero exit.
 */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: 170_000 });
  assert.equal(result.status, 0, `${command} failed: ${result.stderr}`);
  return result.stdout;
}

/** The file converted by LibreOffice, with a private profile so parallel runs do not meet. */
function convert(file, format) {
  // The format can hold colons, spaces and brackets, as in "txt:Text (encoded):UTF8". Going
  // through pathToFileURL escapes what a URL cannot carry, since LibreOffice expects the profile
  // as a file URL.
  const profile = pathToFileURL(join(dir, `profile-${format}`)).href;
  run('soffice', [
    `-env:UserInstallation=${profile}`,
    '--headless',
    '--convert-to',
    format,
    '--outdir',
    dir,
    file,
  ]);
  // LibreOffice keeps the base name and changes the extension, which is the part of the format
  // before its first colon. So class-program.docx with "txt:Text (encoded):UTF8" comes back as
  // class-program.txt in the same directory.
  return file.replace(/\.docx$/, `.${format.split(':')[0]}`);
}

/**
 * The defaults describe a day that is on but has neither subject nor teacher. cell('Filipino') is
 * therefore a lesson without a teacher, while off() turns the day off.
 */
const cell = (subject = '', teacher = '', on = true, blank = false) => ({ on, blank, subject, teacher });
const off = () => cell('', '', false);

/**
 * One row for each way the table is filled: lessons with an off day, a break, a merged run and the
 * closing row. In the merged row, start counts from 0, so start 1 and span 3 cover days[1] to
 * days[3], which repeat the text that must print once.
 */
const CLASS_GRID = [
  {
    id: 'a',
    kind: 'normal',
    time: '7:30 AM - 8:30 AM',
    label: '',
    days: [
      cell('Mathematics 7', 'Ana Cruz'),
      cell('Science 7', 'Jose Lim'),
      cell('Filipino'),
      off(),
      cell('English 7', 'Rosa Tan'),
    ],
    merge: null,
  },
  { id: 'b', kind: 'break', time: '9:30 AM - 9:45 AM', label: 'Health Break', days: [], merge: null },
  {
    id: 'c',
    kind: 'normal',
    time: '1:00 PM - 2:00 PM',
    label: '',
    days: [
      cell('Araling Panlipunan', 'Luz Go'),
      cell('Reading Club', '', true, true),
      cell('Reading Club', '', true, true),
      cell('Reading Club', '', true, true),
      cell('MAPEH', 'Ben Uy'),
    ],
    merge: { start: 1, span: 3, text: 'Reading Club' },
  },
  { id: 'd', kind: 'after', time: '', label: 'After Class', days: [], merge: null },
];

const CLASS_HEADER = {
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2026-2027',
  adviser: 'Maria Reyes',
  departmentHead: 'Jose Cruz',
  principal: 'Ana Santos',
  division: 'Batangas',
  schoolName: 'San Isidro National High School',
  city: 'Batangas City',
};

/**
 * The two merge rows cover the whole week (start 0, span 5) and a run inside it (start 1, span 2).
 * The first row names the same section on two days, which is where the later count of 2 comes
 * from.
 */
const TEACHER_ROWS = [
  {
    kind: 'normal',
    time: '7:30 AM - 8:30 AM',
    days: ['MATHEMATICS 7\nGrade 7 - Rizal', '', 'MATHEMATICS 7\nGrade 7 - Rizal', '', ''],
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
  { kind: 'break', time: '9:30 AM - 9:45 AM', days: [], merged: 'HEALTH BREAK' },
  {
    kind: 'merge',
    time: '10:00 AM - 11:00 AM',
    days: ['', '', '', '', ''],
    merged: 'Remedial Reading',
    start: 1,
    span: 2,
  },
  { kind: 'full', time: 'AFTER CLASS', days: [], merged: 'AFTER CLASS' },
];

const TEACHER_HEADER = {
  schoolYear: '2026-2027',
  teacher: 'Maria Reyes',
  departmentHead: 'Jose Cruz',
  principal: 'Ana Santos',
  division: 'Batangas',
  schoolName: 'San Isidro National High School',
  city: 'Batangas City',
};

/** Builds in the page; gives the package checks, the described file and its path on disk. */
async function buildInPage(kind, rows, header, name) {
  const { context, page, errors } = await newAppPage(browserOf());
  try {
    // The harness has to be loaded before the evaluate call, which finds the builders and the
    // package checks on globalThis.tavrin.
    await loadHarness(page, 'scheduleWordModules.ts');
    const result = await page.evaluate(
      async ({ kind, rows, header }) => {
        const t = globalThis.tavrin;
        /** A 1000-px-wide picture drawn on the canvas; not square, the document shows it square. */
        const logo = (color, height) => {
          const canvas = document.createElement('canvas');
          canvas.width = 1000;
          canvas.height = height;
          const g = canvas.getContext('2d');
          g.fillStyle = color;
          g.fillRect(0, 0, 1000, height);
          g.fillStyle = '#ffffff';
          g.beginPath();
          g.arc(500, height / 2, height / 3, 0, Math.PI * 2);
          g.fill();
          return canvas.toDataURL('image/png');
        };
        const file =
          kind === 'class'
            ? await t.buildClassProgramDocx(rows, {
                ...header,
                divisionLogo: logo('#1d4ed8', 1000),
                schoolLogo: logo('#b91c1c', 600),
              })
            : await t.buildTeachersProgramDocx(rows, header);
        // A Blob does not survive the trip out of evaluate, so its bytes are read here and
        // returned as base64 text.
        const bytes = new Uint8Array(await file.blob.arrayBuffer());
        const files = await t.unpackPackage(bytes);
        let binary = '';
        // Each byte becomes one character with a code from 0 to 255, the range btoa accepts.
        // Adding them one at a time avoids passing the whole file as arguments of a single call.
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return {
          problems: t.wordPackageProblems(files),
          media: [...files.keys()].filter((path) => path.startsWith('word/media/')),
          described: { fileName: file.fileName, mimeType: file.mimeType, url: file.url.startsWith('blob:') },
          base64: btoa(binary),
        };
      },
      { kind, rows, header },
    );
    // Errors the page raised while building fail the test even when a file came out.
    assert.deepEqual(errors, []);
    const path = join(dir, name);
    writeFileSync(path, Buffer.from(result.base64, 'base64'));
    return { ...result, path };
  } finally {
    // Runs after a failed build or assertion too, so the shared browser is not left with an open
    // context.
    await context.close();
  }
}

/**
 * Returns where the text starts, so a caller can pass it as the next from and check that lines
 * follow one another. It is the start and not the end of the match, so the next search may also
 * match inside the text just found.
 */
const at = (text, part, from = 0) => {
  const index = text.indexOf(part, from);
  assert.ok(index >= 0, `"${part}" missing from:\n${text}`);
  return index;
};
/**
 * Splitting on a text that occurs n times gives n + 1 pieces. Overlapping occurrences are not
 * counted separately.
 */
const count = (text, part) => text.split(part).length - 1;

describe('Word schedules made in Chromium', () => {
  it('Class Program: passes the package checks and reads back in LibreOffice with both logos', async () => {
    const result = await buildInPage('class', CLASS_GRID, CLASS_HEADER, 'class-program.docx');
    assert.deepEqual(result.problems, []);
    assert.deepEqual(result.media, ['word/media/tavrin-logo1.png', 'word/media/tavrin-logo2.png']);
    assert.deepEqual(result.described, {
      fileName: 'Tavrin_Class_Program.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      url: true,
    });

    const pdf = convert(result.path, 'pdf');
    const text = run('pdftotext', ['-layout', pdf, '-']);
    let from = 0;
    // Each search starts at the previous match, so this checks the order down the page as well as
    // the presence. The times are expected without AM and PM, though the grid has them.
    for (const line of [
      'Schools Division of Batangas',
      'SAN ISIDRO NATIONAL HIGH SCHOOL',
      'Batangas City',
      'CLASS PROGRAM',
      'GRADE 7 - RIZAL',
      'SY: 2026-2027',
      'MONDAY',
      '7:30 - 8:30',
      '9:30 - 9:45',
      '1:00 - 2:00',
      'After Class',
      'Maria Reyes',
      'Adviser',
    ]) {
      from = at(text, line, from);
    }
    // The grid holds this text in three day cells and once more as the merge text, so a merge that
    // failed to join the cells would raise the count.
    assert.equal(count(text, 'Reading Club'), 1);
    assert.equal(count(text, 'Health Break'), 1);
    // These are searched from the top, without regard to order. The teacher's name is expected in
    // capitals and the subject as typed.
    for (const part of [
      'ANA CRUZ',
      'Mathematics 7',
      'Jose Cruz',
      'Ana Santos',
      'Department Head',
      'School Principal',
    ]) {
      at(text, part);
    }
    // The word boundaries matter: without them the AM at the end of PROGRAM would match.
    assert.doesNotMatch(text, /\bAM\b|\bPM\b/);

    // Both logos are shown as 0.7-inch squares, whatever their own shape (LibreOffice resamples them).
    const images = run('pdfimages', ['-list', pdf])
      .trim()
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((columns) => columns[2] === 'image');
    assert.equal(images.length, 2);
    for (const columns of images) {
      // Columns 3 and 4 are the size in pixels, 12 and 13 the resolution in pixels per inch.
      // Dividing gives the printed size: 210 pixels at 300 per inch is 0.7 inch.
      const [width, height, xPpi, yPpi] = [3, 4, 12, 13].map((i) => Number(columns[i]));
      assert.ok(
        Math.abs(width / xPpi - 0.7) < 0.02 && Math.abs(height / yPpi - 0.7) < 0.02,
        columns.join(' '),
      );
    }
    // The drawings were 1000 and 600 pixels high, and the embedded heights still differ. Equal
    // heights would suggest that one picture was used in both places.
    assert.notEqual(images[0][4], images[1][4]);

    const txt = readFileSync(convert(result.path, 'txt:Text (encoded):UTF8'), 'utf8');
    from = 0;
    for (const line of ['CLASS PROGRAM', '7:30 - 8:30', 'Reading Club', 'After Class', 'Maria Reyes'])
      from = at(txt, line, from);
  });

  it("Teacher's Program: school lines, titles, merged texts once and the six tabs", async () => {
    const result = await buildInPage('teacher', TEACHER_ROWS, TEACHER_HEADER, 'teachers-program.docx');
    assert.deepEqual(result.problems, []);
    assert.deepEqual(result.media, []);
    assert.equal(result.described.fileName, 'Tavrin_Teachers_Program.docx');

    const pdf = convert(result.path, 'pdf');
    const text = run('pdftotext', ['-layout', pdf, '-']);
    let from = 0;
    for (const line of [
      'Schools Division of Batangas',
      'SAN ISIDRO NATIONAL HIGH SCHOOL',
      "TEACHER'S PROGRAM",
      'School Year: 2026-2027',
      'Name of Teacher: MARIA REYES',
      'Room No:',
      '7:30 - 8:30',
      '8:30 - 9:30',
      '9:30 - 9:45',
      '10:00 - 11:00',
      'AFTER CLASS',
      'SUMMARY OF LOAD',
      'Prepared by:',
      'MARIA REYES',
      'Noted:',
      'JOSE CRUZ',
      'ANA SANTOS',
      'Department Head',
      'School Principal',
    ]) {
      // MARIA REYES is listed twice on purpose. Its second search starts at "Prepared by:", so the
      // name in the teacher line above cannot satisfy it.
      from = at(text, line, from);
    }
    for (const merged of ['CLASS ADVISERSHIP', 'HEALTH BREAK', 'Remedial Reading'])
      assert.equal(count(text, merged), 1);
    assert.equal(count(text, 'GRADE 7 - RIZAL'), 2);
    // The sample rows of the load summary are gone.
    assert.equal(count(text, 'Grade - Section'), 0);
    // With no pictures the listing consists of its two heading lines, so nothing is left after the
    // slice.
    assert.equal(run('pdfimages', ['-list', pdf]).trim().split('\n').slice(2).length, 0);

    const txt = readFileSync(convert(result.path, 'txt:Text (encoded):UTF8'), 'utf8');
    // Tabs are checked in the plain text conversion, because the PDF text has only spaces laid out
    // by position.
    assert.match(txt, /Name of Teacher: MARIA REYES\t{6} {2}Room No:/);
    assert.match(txt, /JOSE CRUZ\t{6} {16}ANA SANTOS/);
    assert.match(txt, /Department Head\t{6} {16}School Principal/);
  });

  it('opens with "Sto. Niño & <Annex>", an emoji and a control character and shows the text', async () => {
    // A vertical tab and U+0001 are not allowed in XML 1.0, and the ampersand and angle brackets
    // need escaping there. The controls are expected to vanish without leaving a space, so the two
    // parts of the teacher's name join as ÑORADIAZ.
    const rows = [
      { ...CLASS_GRID[0], days: [cell('Math 😀', 'Ñora\u000bDiaz'), off(), off(), off(), off()] },
    ];
    const header = { ...CLASS_HEADER, schoolName: 'Sto. Niño & <Annex>', adviser: 'María\u0001 Reyes 🌟' };
    const result = await buildInPage('class', rows, header, 'odd-text.docx');
    assert.deepEqual(result.problems, []);
    const txt = readFileSync(convert(result.path, 'txt:Text (encoded):UTF8'), 'utf8');
    for (const part of ['STO. NIÑO & <ANNEX>', 'Math 😀', 'ÑORADIAZ', 'María Reyes 🌟']) at(txt, part);
    const text = run('pdftotext', ['-layout', convert(result.path, 'pdf'), '-']);
    at(text, 'STO. NIÑO & <ANNEX>');
  });

  it('keeps the zip codec and the writer out of what the sign-in screen loads', async () => {
    const { context, page } = await newAppPage(browserOf());
    try {
      // Holds promises of script bodies. The listener is attached before goto so that the first
      // scripts are caught too.
      const scripts = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.text());
      });
      await page.goto('/');
      await waitForScreen(page, 'teacher-sign-in');
      const bodies = await Promise.all(scripts);
      // Without this check the counts of zero below would also pass if no script had been caught.
      assert.ok(bodies.length > 0);
      // A message of fflate's own, and one of the writer's.
      for (const marker of ['invalid zip data', 'Word template was not found']) {
        assert.equal(bodies.filter((body) => body.includes(marker)).length, 0, marker);
      }
    } finally {
      await context.close();
    }
  });
});
