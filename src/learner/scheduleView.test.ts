/*
 * Checks how the choice between the teacher and class programs is listed, validated, stored and
 * read back. Cases with working storage go through localStorage, while the others swap in null or
 * a storage that throws. The swap is undone after each test, so the next one starts from the usual
 * storage again.
 */
import { quotaExceeded } from '../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  isScheduleView,
  loadScheduleView,
  SCHEDULE_VIEW_KEY,
  SCHEDULE_VIEWS,
  saveScheduleView,
} from './scheduleView';

/** A device storage whose every read and write throws, as a web view with storage switched off. */
function brokenStorage(): Storage {
  // Creates the error at call time, so merely building the storage throws nothing and each access
  // fails on its own.
  const fail = () => {
    throw quotaExceeded();
  };
  return {
    length: 0,
    clear: fail,
    getItem: fail,
    key: fail,
    removeItem: fail,
    setItem: fail,
  };
}

afterEach(() => {
  setDeviceStorageForTesting(undefined);
});

describe('SCHEDULE_VIEWS', () => {
  it('lists the teacher view first, then the class view, each with an icon', () => {
    // The key is written out in full because a changed key would no longer find choices saved
    // earlier.
    expect(SCHEDULE_VIEW_KEY).toBe('tavrin:schedule-view');
    expect(SCHEDULE_VIEWS.map(({ value, label }) => [value, label])).toEqual([
      ['teacher', "Teacher's Program"],
      ['class', 'Class Program'],
    ]);
    for (const view of SCHEDULE_VIEWS) expect(view.icon).toBeTruthy();
  });
});

describe('loadScheduleView', () => {
  // Only the exact text class opens the class view. Another case, a leading space or JSON quotes
  // all fall back to teacher, so the value is neither trimmed nor parsed.
  it.each([
    ['class', 'class'],
    ['teacher', 'teacher'],
    ['Class', 'teacher'],
    [' class', 'teacher'],
    ['"class"', 'teacher'],
    ['', 'teacher'],
  ])('stored %j opens %s', (stored, view) => {
    localStorage.setItem(SCHEDULE_VIEW_KEY, stored);
    expect(loadScheduleView()).toBe(view);
  });

  it('opens the teacher view when nothing is stored', () => {
    expect(loadScheduleView()).toBe('teacher');
  });

  it.each([
    ['no device storage', null],
    ['storage that throws', brokenStorage()],
  ])('opens the teacher view with %s', (_, storage) => {
    setDeviceStorageForTesting(storage);
    expect(loadScheduleView()).toBe('teacher');
  });
});

describe('saveScheduleView', () => {
  it('stores the choice so the next load gives it back', () => {
    expect(saveScheduleView('class')).toBe(true);
    expect(localStorage.getItem(SCHEDULE_VIEW_KEY)).toBe('class');
    expect(loadScheduleView()).toBe('class');
    // Saving teacher after class shows that the later choice overwrites the earlier one; a load
    // that merely fell back to the default would pass only this half.
    saveScheduleView('teacher');
    expect(loadScheduleView()).toBe('teacher');
  });

  it('reports a refused write instead of throwing', () => {
    setDeviceStorageForTesting(brokenStorage());
    expect(saveScheduleView('class')).toBe(false);
  });
});

describe('isScheduleView', () => {
  // The guard takes unknown input, so null and undefined must give false and not throw.
  it.each([
    ['teacher', true],
    ['class', true],
    ['Class', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (value, expected) => {
    expect(isScheduleView(value)).toBe(expected);
  });
});
