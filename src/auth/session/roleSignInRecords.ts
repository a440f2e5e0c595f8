import { secureRemove } from '../../platform/secureStore';
import type { Role } from './session';

// One PIN record and one biometric record per role, beside the session they reopen.
export const PIN_KEY_PREFIX = 'tavrin_pin_';
export const BIOMETRIC_KEY_PREFIX = 'tavrin_biometric_';

export const pinRecordKey = (role: Role) => `${PIN_KEY_PREFIX}${role}`;
export const biometricRecordKey = (role: Role) => `${BIOMETRIC_KEY_PREFIX}${role}`;

export function deletePinRecord(role: Role): void {
  secureRemove(pinRecordKey(role));
}

export function deleteBiometricRecord(role: Role): void {
  secureRemove(biometricRecordKey(role));
}
