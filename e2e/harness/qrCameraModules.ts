// Puts the QR decoding of camera frames and the card code maker on the page, so a camera step runs
// against Chromium's own video element, canvas and decoder.
import QRCode from 'qrcode';
import * as qrDecode from '../../src/tools/attendance/qrDecode';

(globalThis as unknown as { tavrin: unknown }).tavrin = { qrDecode, QRCode };
