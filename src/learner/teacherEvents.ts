import type { UserLike } from '../sync/common/ownerKeys';
import { offlineEvents } from '../sync/desktopImport';
import type { TavrinEvent } from '../sync/desktopNormalize';

/** The signed-in teacher's school events on this device, in stored order. */
export async function loadTeacherEvents(user: UserLike): Promise<TavrinEvent[]> {
  if (!user) return [];
  return offlineEvents(user).events ?? [];
}
