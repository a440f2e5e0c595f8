// Puts the camera capture helpers on the page so browser tests run them against Chromium's own video
// element, canvas and JPEG encoder.
import * as frameCapture from '../../src/scanner/camera/frameCapture';

(globalThis as unknown as { tavrin: unknown }).tavrin = { frameCapture };
