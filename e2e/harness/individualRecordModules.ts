// Puts the class-record fixture writer and the Individual Record PDF on the page, so browser tests and
// the benchmark build them with Chromium's own canvas and image decoder.
import * as classRecordFixture from '../../tests/fixtures/desktopClassRecord';
import * as individualRecordModel from '../../src/grades/individualRecord/individualRecordModel';
import * as screenPdf from '../../src/grades/individualRecord/screenPdf';

(globalThis as unknown as { tavrin: unknown }).tavrin = {
  classRecordFixture,
  individualRecordModel,
  screenPdf,
};
