// Puts the grade-list picture on the page, so browser tests and the benchmark draw it with Chromium's
// own canvas, fonts and PNG encoder.
import * as gradeListImage from '../../src/grades/ranking/gradeListImage';
import * as gradeListLayout from '../../src/grades/ranking/gradeListLayout';

(globalThis as unknown as { tavrin: unknown }).tavrin = { gradeListImage, gradeListLayout };
