/*
 * Checks how a teacher's design and its pictures are loaded and stored, through the real tablet
 * store on `localStorage`. The cases cover reading incomplete values, storing both parts, and a
 * design write that fails after the picture write succeeded. Storage is cleared after each test,
 * so no case sees another's values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveTabletValue, TABLET_STORE_FULL_TEXT, tabletStoreKey } from '../../../sync/common/tabletStore';
import {
  loadReportCardDesign,
  loadReportCardImages,
  REPORT_CARD_DESIGN_KIND,
  REPORT_CARD_IMAGES_KIND,
  storeDesignWithImages,
} from './designStore';
import { defaultReportCardDesign, type ReportCardDesign } from './reportCardDesign';

const teacher = { teacherUsername: 'ms.santos' };

const designWith = (pageId: string): ReportCardDesign => ({
  ...defaultReportCardDesign(),
  upload: {
    pages: [{ id: pageId, width: 850, height: 1100 }],
    fields: [],
    showDesign: true,
    locked: false,
    fileName: 'Card',
  },
});

afterEach(() => localStorage.clear());

describe('the stored design', () => {
  // In the partial upload, `pages` is not an array and stays empty, while `locked` is a boolean
  // and is taken over. The unknown source "camera" reads as "upload".
  it.each([
    ['nothing stored', undefined, defaultReportCardDesign()],
    ['another source', { source: 'camera' }, defaultReportCardDesign()],
    [
      'a partial upload',
      { source: 'template', upload: { locked: true, pages: 'x' }, templateShowDesign: false },
      {
        ...defaultReportCardDesign(),
        source: 'template',
        templateShowDesign: false,
        upload: { ...defaultReportCardDesign().upload, locked: true },
      },
    ],
  ])('reads %s over the defaults', (_, stored, expected) => {
    // With nothing stored the save is skipped, so the key is really absent.
    if (stored !== undefined) saveTabletValue(teacher, REPORT_CARD_DESIGN_KIND, stored);
    expect(loadReportCardDesign(teacher)).toEqual(expected);
  });

  it('stores the pictures, then the design that uses them', () => {
    expect(
      storeDesignWithImages(teacher, designWith('page-b-0'), { 'page-b-0': 'data:image/jpeg;base64,AA' }),
    ).toEqual({ ok: true });
    expect(loadReportCardDesign(teacher).upload.pages[0]?.id).toBe('page-b-0');
    expect(loadReportCardImages(teacher)).toEqual({ 'page-b-0': 'data:image/jpeg;base64,AA' });
  });

  it('writes the previous pictures back when the design cannot be stored', () => {
    const before = { 'page-a-0': 'data:image/jpeg;base64,OLD' };
    storeDesignWithImages(teacher, designWith('page-a-0'), before);
    const designKey = tabletStoreKey(teacher, REPORT_CARD_DESIGN_KIND);
    const setItem = Storage.prototype.setItem;
    // Only the design key fails, so both the new pictures and the write that restores the old ones
    // get through. The real `setItem` was taken beforehand because calling it by name here would
    // reach this mock again.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      if (key === designKey) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });

    const result = storeDesignWithImages(teacher, designWith('page-b-0'), {
      'page-b-0': 'data:image/jpeg;base64,NEW',
    });
    expect(result).toEqual({ ok: false, error: TABLET_STORE_FULL_TEXT });
    expect(loadReportCardImages(teacher)).toEqual(before);
    expect(loadReportCardDesign(teacher).upload.pages[0]?.id).toBe('page-a-0');
    // Looks at the raw record, so the restored pictures are proven to be in storage itself.
    expect(localStorage.getItem(tabletStoreKey(teacher, REPORT_CARD_IMAGES_KIND))).toContain('OLD');
  });
});
