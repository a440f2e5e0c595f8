// Puts the Word schedule writer and the package checks on a page of the app's origin, so the browser
// tests and the benchmark run them with Chromium's own XML serializer, canvas and the built templates.
import {
  buildClassProgramDocx,
  buildTeachersProgramDocx,
} from '../../src/advisory/programs/classProgramWord';
import { unpackPackage } from '../../src/files/ooxml';
import { wordPackageProblems } from '../../tests/wordPackageChecks';

(globalThis as unknown as { tavrin: unknown }).tavrin = {
  buildClassProgramDocx,
  buildTeachersProgramDocx,
  unpackPackage,
  wordPackageProblems,
};
