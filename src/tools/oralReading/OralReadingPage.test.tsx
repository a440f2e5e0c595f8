/*
 * Works the whole page as a signed-in teacher would, against lists seeded into device storage. The
 * seeding has to come before `openPage`, because the page reads passages and results when it first
 * renders. The tests cover which learners a class offers, where the learner choice goes after a
 * save, and how many saved readings are listed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { SANTOS_SESSION, renderSignedIn } from '../../../tests/renderSignedIn';
import { saveEntityList } from '../../storage/entityStore';
import { saveOralReadingStore } from '../../storage/oralReadingStore';
import { CLASS_RECORD_CLASS_ENTITY, CLASS_RECORD_LEARNER_ENTITY } from '../../sync/desktopImport';
import { OralReadingPage } from './OralReadingPage';

const OWNER = 'ms.santos';
const PASSAGE = {
  id: 'p1',
  title: 'Ang Aso',
  language: 'fil',
  grade: '3',
  set: 'A',
  text: 'Ang aso ay tumakbo sa parke kahapon.',
  questions: 0,
  updatedAt: '2026-12-01T00:00:00.000Z',
};

/** A class whose learners name no class id, only the same grade and section written another way. */
function seedClass() {
  // The section is written `Grade 4 - Rizal` here and `grade4 rizal` or `GRADE 4 RIZAL` on the
  // learners, so they can be matched on the normalised text alone.
  saveEntityList(CLASS_RECORD_CLASS_ENTITY, [
    { offlineOwnerKey: OWNER, id: 'c1', subject: 'Filipino', gradeSection: 'Grade 4 - Rizal' },
  ]);
  // Stored in the order 3, 1, 2 so that a list in number order proves the sorting; the learner of
  // `Grade 4 - Luna` must be left out.
  saveEntityList(CLASS_RECORD_LEARNER_ENTITY, [
    { offlineOwnerKey: OWNER, id: 'a', fullName: 'Zamora, Lea', number: 3, gradeSection: 'grade4 rizal' },
    { offlineOwnerKey: OWNER, id: 'b', fullName: 'Abad, Jo', number: 1, gradeSection: 'grade4 rizal' },
    { offlineOwnerKey: OWNER, id: 'c', fullName: 'Cruz, Mia', number: 2, gradeSection: 'GRADE 4 RIZAL' },
    { offlineOwnerKey: OWNER, id: 'x', fullName: 'Other, Sec', number: 1, gradeSection: 'Grade 4 - Luna' },
  ]);
}

async function choose(label: string, option: string) {
  // The button's name also holds the current choice, as in `Learner: Select learner`, so just its
  // start is matched.
  await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  await userEvent.click(
    within(screen.getByRole('dialog', { name: label })).getByRole('button', { name: option }),
  );
}

async function openPage() {
  await renderSignedIn(SANTOS_SESSION, <OralReadingPage />);
  // The reason code appears once the speech check has answered that listening is not available.
  // Waiting for it settles the start button on the label `Start timing`.
  await screen.findByText(/Reason code: web/);
}

afterEach(() => localStorage.clear());

describe('OralReadingPage', () => {
  it('lists the learners of the grade and section by number when none names the class', async () => {
    seedClass();
    await openPage();
    // The class choice stays disabled while the class data is loading.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Class/ })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Learner: Select a class first' })).toBeDisabled();
    await choose('Class', 'Filipino - Grade 4 - Rizal');
    await userEvent.click(screen.getByRole('button', { name: /^Learner/ }));
    const list = within(screen.getByRole('dialog', { name: 'Learner' })).getByRole('list');
    expect(
      within(list)
        .getAllByRole('button')
        .map((option) => option.textContent),
    ).toEqual(['Select learner', '1. Abad, Jo', '2. Cruz, Mia', '3. Zamora, Lea']);
  });

  // Abad is at index 0, so the choice moves to index 1, Cruz. Zamora is at index 2, the last, and
  // with nobody after her the choice stays.
  it.each([
    ['1. Abad, Jo', 'Learner: 2. Cruz, Mia'],
    ['3. Zamora, Lea', 'Learner: 3. Zamora, Lea'],
  ])('after saving the reading of %s the learner choice reads "%s"', async (first, after) => {
    seedClass();
    saveOralReadingStore(SANTOS_SESSION, { passages: [PASSAGE], results: [] });
    await openPage();
    await waitFor(() => expect(screen.getByRole('button', { name: /^Class/ })).toBeEnabled());
    await choose('Class', 'Filipino - Grade 4 - Rizal');
    await choose('Learner', first);
    // This button opens the reading screen; the timer waits for the next one.
    await userEvent.click(screen.getByRole('button', { name: 'Start timing' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start timer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Stop — finished reading' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Save result' }));
    // Turns `1. Abad, Jo` into `Abad, Jo`, since the status and the saved row leave out the
    // number.
    const name = first.replace(/^\d+\. /, '');
    expect(await screen.findByRole('status')).toHaveTextContent(
      `Saved ${name}: 100% word reading (Independent).`,
    );
    expect(screen.getByRole('button', { name: after })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: new RegExp(`^${name}.*Ang Aso`) })).toHaveTextContent('100%');
  });

  it('shows at most 30 saved readings, newest first', async () => {
    // All 31 share one date, so the expected order is the stored order: `Learner 0` to `Learner
    // 29` are shown and `Learner 30` is cut off.
    const results = Array.from({ length: 31 }, (_, index) => ({
      id: `r${index}`,
      passage: PASSAGE,
      learner: { id: `l${index}`, fullName: `Learner ${index}` },
      date: '2026-12-02T01:00:00.000Z',
      wpm: 60,
      wordScore: 90,
      wordLevel: 'Instructional',
      profile: null,
    }));
    saveOralReadingStore(SANTOS_SESSION, { passages: [PASSAGE], results });
    await openPage();
    const rows = within(screen.getByRole('region', { name: 'Saved readings' })).getAllByRole('button');
    expect(rows).toHaveLength(30);
    expect(rows[0]).toHaveTextContent('Learner 0');
    expect(rows[29]).toHaveTextContent('Learner 29');
  });
});
