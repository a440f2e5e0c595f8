/*
 * Checks the class list in three layers: the text and path helpers, a single card rendered alone,
 * and the whole screen for a signed-in teacher. The screen tests put rows into device storage,
 * render with a session and wait for the query before reading the cards. Ownership is the thread
 * between them: the rows carry an owner key, and the session decides which rows appear.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { renderSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import type { StoredSession } from '../../auth/session/session';
import { CLASS_RECORD_CLASS_ENTITY } from '../../sync/desktopImport';
import { saveEntityList } from '../../storage/entityStore';
import { classRecordQueries } from './classesModel';
import {
  ClassCard,
  ClassesScreen,
  classesSubtitle,
  classPath,
  NO_CLASSES_TEXT,
  NO_CLASSES_TITLE,
} from './ClassesScreen';

const ANA = teacherSession({ teacherUsername: 'ana', email: 'ana@school.ph', accountId: 'acc-1' });
/**
 * Spread into a stored row to make it Ana's; the key equals her username in the session above.
 */
const mine = { offlineOwnerKey: 'ana' };

const renderScreen = (session: StoredSession = ANA) => renderSignedIn(session, <ClassesScreen />);

/**
 * Counts links as cards, so it holds only while the screen renders no other link. The queryAll
 * form gives an empty list instead of throwing, which lets `waitFor` retry.
 */
const cards = () => screen.queryAllByRole('link');

describe('classesSubtitle and classPath', () => {
  it.each([
    [0, '0 classes from your Class Record'],
    [1, '1 class from your Class Record'],
    [2, '2 classes from your Class Record'],
  ])('%i gives %j', (count, text) => {
    expect(classesSubtitle(count)).toBe(text);
  });

  it('keeps an id with address characters inside one path segment', () => {
    // Unescaped, the slash would start a new path segment, and the question mark and hash would
    // cut off the rest of the id as query and fragment.
    expect(classPath('a/b?c#d')).toBe('/classes/a%2Fb%3Fc%23d');
  });
});

describe('ClassCard', () => {
  // A card is a list item holding a router link, so it needs both a list and a router around it.
  const renderCard = (props: Parameters<typeof ClassCard>[0]) =>
    render(
      <MemoryRouter>
        <ul>
          <ClassCard {...props} />
        </ul>
      </MemoryRouter>,
    );

  it('shows label, section, initials and counts, and opens the class', () => {
    // Class index 13 and position 0 disagree on purpose: slot 3 below shows that the index wins.
    renderCard({
      cls: {
        id: 'c1',
        subject: 'Math 7',
        gradeLevel: 'Grade 7',
        gradeSection: 'Grade 7 - Rizal',
        classIndex: 13,
      },
      studentCount: 32,
      assignmentCount: 4,
      position: 0,
    });
    const card = screen.getByRole('link');
    expect(card).toHaveAttribute('href', '/classes/c1');
    // The label adds the grade number to the subject, so 'Math 7' in 'Grade 7' reads 'Math 7 7'.
    expect(card).toHaveTextContent('Math 7 7');
    expect(card).toHaveTextContent('Grade 7 - Rizal');
    expect(card).toHaveTextContent('M7');
    expect(card).toHaveTextContent('32 students');
    expect(card).toHaveTextContent('4 assignments');
    // Pair 3 of the class tabs, light and dark, for the strip and the tile.
    expect(card).toHaveAttribute('data-color-slot', '3');
    expect(card.style.getPropertyValue('--class-color')).toBe('#9A3412');
    expect(card.style.getPropertyValue('--class-color-dark')).toBe('#B05A2E');
  });

  it('leaves out a zero assignment count and an empty section line', () => {
    // The subject has no letter or digit, so the tile falls back to 'CL'. With no class index,
    // position 7 supplies the colour slot.
    renderCard({ cls: { id: 'c2', subject: '***' }, studentCount: 0, assignmentCount: 0, position: 7 });
    const card = screen.getByRole('link');
    expect(card).toHaveTextContent('0 students');
    // A string argument matches any part of the text, so '0 assignments' would fail this too.
    expect(card).not.toHaveTextContent('assignments');
    expect(card).toHaveTextContent('CL');
    expect(card).toHaveAttribute('data-color-slot', '7');
  });
});

describe('ClassesScreen', () => {
  it('lists the teacher own classes in stored order, colour by index else position', async () => {
    // Four rows are stored and one belongs to another owner, so three cards are expected.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [
      {
        ...mine,
        id: 'c-sci',
        subject: 'Science',
        gradeLevel: '8',
        gradeSection: 'Grade 8 - Luna',
        studentCount: 30,
      },
      { ...mine, id: 'c-other', subject: 'Not Mine', offlineOwnerKey: 'ben' },
      { ...mine, id: 'c-math', subject: 'Math', classIndex: 13, assignmentCount: 2 },
      { ...mine, id: 'c-eng', subject: 'English' },
    ]);
    await renderScreen();

    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('heading', { level: 1, name: 'Classes' })).toBeInTheDocument();
    expect(screen.getByText('3 classes from your Class Record')).toBeInTheDocument();
    expect(cards().map((card) => card.getAttribute('href'))).toEqual([
      '/classes/c-sci',
      '/classes/c-math',
      '/classes/c-eng',
    ]);
    // The first and last cards take their position, the middle one its index 13. English is stored
    // fourth but gets slot 2, so positions are counted after the other owner's row is removed.
    expect(cards().map((card) => card.getAttribute('data-color-slot'))).toEqual(['0', '3', '2']);
    expect(within(cards()[0] as HTMLElement).getByText('30 students')).toBeInTheDocument();
    expect(within(cards()[1] as HTMLElement).getByText('2 assignments')).toBeInTheDocument();
    expect(screen.queryByText('Not Mine')).toBeNull();
  });

  it('shows the empty state when there is no class', async () => {
    await renderScreen();
    expect(await screen.findByText(NO_CLASSES_TITLE)).toBeInTheDocument();
    expect(screen.getByText(NO_CLASSES_TEXT)).toBeInTheDocument();
    expect(screen.getByText('0 classes from your Class Record')).toBeInTheDocument();
  });

  it('loads nothing for a user without a name or e-mail', async () => {
    // The owner key equals the account id, so the row would be a plausible match; the account id
    // alone must still not start a load.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [{ id: 'c1', subject: 'Math', offlineOwnerKey: 'acc-1' }]);
    const { client } = await renderScreen(teacherSession({ accountId: 'acc-1' }));
    expect(await screen.findByText(NO_CLASSES_TITLE)).toBeInTheDocument();
    // The empty state also appears after a load that finds nothing, so it proves little by itself.
    // An update time of 0 means the query never received data; the fallback covers a query absent
    // from the cache.
    expect(
      client
        .getQueryCache()
        .find({ queryKey: classRecordQueries.list({ owner: '', email: '', accountId: 'acc-1' }) })?.state
        .dataUpdatedAt ?? 0,
    ).toBe(0);
  });

  it('keys the query by owner, e-mail and account, and a pull down invalidates every query', async () => {
    const { client, container } = await renderScreen();
    await screen.findByText(NO_CLASSES_TITLE);
    // Finds the query by its exact key, so a changed or missing part of the owner would give
    // undefined.
    expect(
      client.getQueryCache().find({
        queryKey: classRecordQueries.list({ owner: 'ana', email: 'ana@school.ph', accountId: 'acc-1' }),
      }),
    ).toBeDefined();

    // A sync elsewhere stored a class; pulling the page down reads it.
    saveEntityList(CLASS_RECORD_CLASS_ENTITY, [{ ...mine, id: 'c-new', subject: 'Filipino' }]);
    // The spy still calls the real method, so the stored class is actually read again and its card
    // appears.
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    // The strip's parent is the element that listens for the touches, so the gesture is sent
    // there.
    const surface = container.querySelector('[data-pull-strip]')?.parentElement as HTMLElement;
    fireEvent.touchStart(surface, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(surface, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(surface, { touches: [] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // With no arguments expected, a call narrowed by a filter would fail.
    expect(invalidate).toHaveBeenCalledWith();
  });
});
