// The scanner's module worker: one message handler, one reply per request, in order. It imports the
// scanner only, so its bundle holds nothing of the app.
import { answerScannerRequest, type ScannerRequest, type ScannerResponse } from './answerSheetScanner';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScannerRequest>) => void) | null;
  postMessage(message: ScannerResponse): void;
};

scope.onmessage = (event) => {
  scope.postMessage(answerScannerRequest(event.data));
};
