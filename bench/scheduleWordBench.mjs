// @ts-check
// The Word schedules in Chromium, where the teacher exports them: from the template's bytes (served to the
// page's fetch) to the finished blob, 12 schedule rows,
//  - the Class Program with a division and a school logo of 1,000 × 1,000 px, scaled and re-encoded on
//    the page's canvas;
//  - the Teacher's Program (no logos).
// Median and p95 of 30 runs after 3 warm-up runs; times are reported, never asserted.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

const ROWS = 12;
const LOGO_SIDE = 1000;
const RUNS = 30;
const WARMUP = 3;
/**
 * Used only in the printed text; a slower result does not fail the run.
 */
const GOALS = { classProgramMs: 300, teachersProgramMs: 150 };

/**
 * Read once, before the browser starts, so no disk access falls within the timed runs. The keys
 * are the file names that the route below looks up.
 */
const templates = {
  'class-program.docx': readFileSync(new URL('../public/templates/class-program.docx', import.meta.url)),
  'teachers-program.docx': readFileSync(
    new URL('../public/templates/teachers-program.docx', import.meta.url),
  ),
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
/**
 * Declared outside the `try` because the report after the browser has closed still needs it.
 */
let figures;
try {
  const page = await harnessPage(browser, 'scheduleWordModules.ts');
  // Must be in place before the first build asks for its template. The last part of the path picks
  // the bytes: /templates/class-program.docx gives `class-program.docx`.
  await page.route('**/templates/*.docx', (route) => {
    const name = /** @type {keyof typeof templates} */ (
      new URL(route.request().url()).pathname.split('/').pop()
    );
    return route.fulfill({ body: templates[name], contentType: 'application/octet-stream' });
  });
  // Defines `benchTiming` on the page's global object, which the function below reads, so it has
  // to be added first.
  await page.addScriptTag({ content: timingScript });
  // Playwright sends this function to the page as source text, so it cannot see this module's
  // constants; they travel in the argument object at the end.
  figures = await page.evaluate(
    async ({ rows, logoSide, runs, warmup }) => {
      const g = /** @type {any} */ (globalThis);
      const { median, percentile, timeRuns } = g.benchTiming;
      const { buildClassProgramDocx, buildTeachersProgramDocx } = g.tavrin;

      /** A photo-like logo: gradients and noise, so PNG has real work to do. */
      const logo = (/** @type {number} */ hue) => {
        const canvas = document.createElement('canvas');
        canvas.width = logoSide;
        canvas.height = logoSide;
        const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        // The centre, 500, is half of the 1,000-pixel side, so the gradient constants belong to
        // that logo size.
        const gradient = ctx.createRadialGradient(500, 500, 50, 500, 500, 500);
        gradient.addColorStop(0, `hsl(${hue} 80% 60%)`);
        gradient.addColorStop(1, `hsl(${hue + 120} 70% 30%)`);
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, logoSide, logoSide);
        const noise = ctx.getImageData(0, 0, logoSide, logoSide);
        // Steps over whole RGBA pixels and changes only red. The shift keeps the top three bits of
        // the 32-bit product, a value from 0 to 7: at i = 4 it is 3, so red is XORed with 3. No
        // random source is used, so every run has the same picture.
        for (let i = 0; i < noise.data.length; i += 4)
          noise.data[i] = (noise.data[i] ?? 0) ^ ((i * 2654435761) >>> 29);
        ctx.putImageData(noise, 0, 0);
        return canvas.toDataURL('image/png');
      };

      const subjects = ['Mathematics 7', 'Science 7', 'English 7', 'Filipino 7', 'MAPEH 7'];
      const day = (/** @type {number} */ r, /** @type {number} */ d) => ({
        on: true,
        blank: false,
        subject: subjects[(r + d) % subjects.length],
        teacher: `Teacher ${(r * 5 + d) % 9}`,
      });
      // Half-hour slots counted from 7:00: row 0 is 7:00 to 7:30, and row 3 is 8:30 to 9:00.
      const time = (/** @type {number} */ r) =>
        `${7 + Math.floor(r / 2)}:${r % 2 ? '30' : '00'} AM - ${7 + Math.floor((r + 1) / 2)}:${(r + 1) % 2 ? '30' : '00'} AM`;
      const grid = Array.from({ length: rows }, (_, r) => {
        if (r === 3)
          return { id: `r${r}`, kind: 'break', time: time(r), label: 'Health Break', days: [], merge: null };
        if (r === rows - 1)
          return { id: `r${r}`, kind: 'after', time: '', label: 'After Class', days: [], merge: null };
        const days = [0, 1, 2, 3, 4].map((d) => day(r, d));
        // The three replaced days, 1 to 3, must agree with `start: 1, span: 3` in the merge below.
        if (r === 6) {
          for (const d of [1, 2, 3])
            days[d] = { on: true, blank: true, subject: 'Reading Club', teacher: '' };
          return {
            id: `r${r}`,
            kind: 'normal',
            time: time(r),
            label: '',
            days,
            merge: { start: 1, span: 3, text: 'Reading Club' },
          };
        }
        return { id: `r${r}`, kind: 'normal', time: time(r), label: '', days, merge: null };
      });
      // The teacher's rows have another shape than the grid: each day is plain text, and the merge
      // position sits on the row itself.
      const teacherRows = Array.from({ length: rows }, (_, r) => {
        if (r === 0)
          return {
            kind: 'merge',
            time: time(r),
            days: ['', '', '', '', ''],
            merged: 'CLASS ADVISERSHIP',
            start: 0,
            span: 5,
          };
        if (r === 3) return { kind: 'break', time: time(r), days: [], merged: 'HEALTH BREAK' };
        if (r === rows - 1) return { kind: 'full', time: 'AFTER CLASS', days: [], merged: 'AFTER CLASS' };
        // Every third cell is left empty. In row 1, day 0 is Science 7, while day 2 is empty
        // because 3 % 3 is 0.
        return {
          kind: 'normal',
          time: time(r),
          days: [0, 1, 2, 3, 4].map((d) => ((r + d) % 3 ? `${subjects[(r + d) % 5]}\nGrade 7 - Rizal` : '')),
          merged: '',
        };
      });
      const school = {
        departmentHead: 'Jose Cruz',
        principal: 'Ana Santos',
        division: 'Batangas',
        schoolName: 'San Isidro National High School',
        city: 'Batangas City',
        schoolYear: '2026-2027',
      };
      // The logos are drawn once here, before any timing, so only their scaling and re-encoding by
      // the builder is measured.
      const classHeader = {
        ...school,
        gradeSection: 'Grade 7 - Rizal',
        adviser: 'Maria Reyes',
        divisionLogo: logo(200),
        schoolLogo: logo(20),
      };

      const measure = async (/** @type {() => Promise<any>} */ run) => {
        const times = await timeRuns(run, {
          runs,
          warmup,
          after: (/** @type {any} */ file) => {
            // An empty file would look fast. Throwing rejects the whole evaluation, so the script
            // fails instead of reporting a time.
            if (!file.blob || file.blob.size === 0) throw new Error('no file was made');
            // An object URL keeps its blob in memory until it is revoked or the page goes away,
            // and that build-up could disturb later runs.
            URL.revokeObjectURL(file.url);
          },
        });
        return { median: median(times), p95: percentile(times, 0.95) };
      };
      const classProgram = await measure(() => buildClassProgramDocx(grid, classHeader));
      const teachersProgram = await measure(() =>
        buildTeachersProgramDocx(teacherRows, { ...school, teacher: 'Maria Reyes' }),
      );
      // Separate builds after the timed runs, so reading the sizes adds nothing to the times.
      const sizes = {
        classKb: (await buildClassProgramDocx(grid, classHeader)).blob.size / 1024,
        teachersKb:
          (await buildTeachersProgramDocx(teacherRows, { ...school, teacher: 'Maria Reyes' })).blob.size /
          1024,
      };
      // Only plain numbers go back, because the result is serialized on its way from the page to
      // Node.
      return { classProgram, teachersProgram, ...sizes };
    },
    { rows: ROWS, logoSide: LOGO_SIDE, runs: RUNS, warmup: WARMUP },
  );
} finally {
  await browser.close();
}

/**
 * Returns a number, not the string from `toFixed`: 123.456 becomes 123.46. In the BENCH line a
 * string would count as not measured.
 */
const round = (/** @type {number} */ n, digits = 2) => Number(n.toFixed(digits));
console.log(
  `Class Program, ${ROWS} rows, two ${LOGO_SIDE}-px logos (Chromium): median ${round(figures.classProgram.median)} ms ` +
    `(goal ≤ ${GOALS.classProgramMs} ms), p95 ${round(figures.classProgram.p95)} ms; file ${round(figures.classKb, 1)} KB`,
);
console.log(
  `Teacher's Program, ${ROWS} rows (Chromium): median ${round(figures.teachersProgram.median)} ms ` +
    `(goal ≤ ${GOALS.teachersProgramMs} ms), p95 ${round(figures.teachersProgram.p95)} ms; file ${round(figures.teachersKb, 1)} KB`,
);
// The two medians are read by run.mjs under `scheduleWord`, so these names must match its GOALS
// entries. File sizes appear only in the text above.
console.log(
  `BENCH ${JSON.stringify({
    scheduleWord: {
      classProgramMedianMs: round(figures.classProgram.median),
      classProgramP95Ms: round(figures.classProgram.p95),
      teachersProgramMedianMs: round(figures.teachersProgram.median),
      teachersProgramP95Ms: round(figures.teachersProgram.p95),
    },
  })}`,
);
