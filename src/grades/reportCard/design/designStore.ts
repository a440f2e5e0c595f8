// Where the adviser's report-card design and its page pictures are kept: two values of the tablet store,
// the pictures apart because they are large.
import type { UserLike } from '../../../sync/common/ownerKeys';
import { loadTabletValue, saveTabletValue, TABLET_STORE_FULL_TEXT } from '../../../sync/common/tabletStore';
import { type DesignImages, type ReportCardDesign, readReportCardDesign } from './reportCardDesign';

export const REPORT_CARD_DESIGN_KIND = 'report-card-designer';
export const REPORT_CARD_IMAGES_KIND = 'report-card-designer-images';

export function loadReportCardDesign(user: UserLike): ReportCardDesign {
  return readReportCardDesign(loadTabletValue<unknown>(user, REPORT_CARD_DESIGN_KIND, null));
}

export function loadReportCardImages(user: UserLike): DesignImages {
  const stored = loadTabletValue<unknown>(user, REPORT_CARD_IMAGES_KIND, null);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const images: DesignImages = {};
  for (const [id, url] of Object.entries(stored)) if (typeof url === 'string') images[id] = url;
  return images;
}

export type StoreDesignResult = { ok: true } | { ok: false; error: string };

const errorText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : TABLET_STORE_FULL_TEXT;

/**
 * Stores new pictures and then the design that uses them. When the design cannot be written after the
 * pictures were, the previous pictures are written back, so the stored design never points at pictures
 * it does not own; both stay as they were and the store's error is returned.
 */
export function storeDesignWithImages(
  user: UserLike,
  design: ReportCardDesign,
  images: DesignImages,
): StoreDesignResult {
  const previous = loadTabletValue<unknown>(user, REPORT_CARD_IMAGES_KIND, null);
  try {
    saveTabletValue(user, REPORT_CARD_IMAGES_KIND, images);
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
  try {
    saveTabletValue(user, REPORT_CARD_DESIGN_KIND, design);
  } catch (error) {
    try {
      saveTabletValue(user, REPORT_CARD_IMAGES_KIND, previous);
    } catch {
      // The old record was smaller than the new one, so this only fails if storage vanished altogether.
    }
    return { ok: false, error: errorText(error) };
  }
  return { ok: true };
}
