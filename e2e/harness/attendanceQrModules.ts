// Puts the tools class data and attendance QR card values on the page, so a browser test works out
// the cards a class's learners carry the way the checker does.
import { sessionToUser } from '../../src/auth/session/session';
import * as attendanceStore from '../../src/sync/attendance/attendanceStore';
import { learnerDisplayName } from '../../src/sync/classes/classMatching';
import { attendanceClassLabel } from '../../src/tools/attendance/attendanceClassLabel';
import * as qrCardValue from '../../src/tools/attendance/qrCardValue';
import * as toolsClassData from '../../src/tools/attendance/toolsClassData';

(globalThis as unknown as { tavrin: unknown }).tavrin = {
  attendanceClassLabel,
  attendanceStore,
  learnerDisplayName,
  qrCardValue,
  sessionToUser,
  toolsClassData,
};
