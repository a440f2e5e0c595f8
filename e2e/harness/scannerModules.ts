// Puts the scanner client on the page, so browser tests drive its module worker and main-thread fallback.
import * as client from '../../src/scanner/scannerClient';

(globalThis as unknown as { tavrin: unknown }).tavrin = { scanner: client };
