/*
 * Renders the page with a fake roster, a mocked pull and a storage double, then reads the column
 * heads and ticks back from the DOM. Each test sets the pull's answer, and plants a cache where it
 * needs one, before rendering, because the page reads the cache on its first render and pulls in
 * an effect right after. The cases cover the fallback columns, when a pull runs, what stays in
 * view when it gives nothing, the column dialogs and an empty roster.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import { renderSignedIn, SANTOS_SESSION } from '../../tests/renderSignedIn';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { syncAndLoadTagging } from '../sync/classProgram';
import { saveTaggingCache, type TaggingCache } from '../sync/teacherCaches';
import { NO_COLUMNS_TEXT, NO_LEARNERS_TITLE, TaggingPage } from './Tagging';

/**
 * `vi.mock` calls are hoisted above the imports, so the object their factory reads has to be
 * hoisted too. The fake hook reads `roster.learners` on every call, which lets a test swap the
 * array before it renders.
 */
const roster = vi.hoisted(() => ({
  learners: [
    { key: 'k-ana', nameKey: 'cruz ana', name: 'CRUZ, ANA' },
    { key: 'k-ben', nameKey: 'diaz ben', name: 'DIAZ, BEN' },
  ],
}));

vi.mock('../sync/classProgram', () => ({ syncAndLoadTagging: vi.fn() }));
vi.mock('../sync/advisory/useAdvisoryLearners', () => ({
  useAdvisoryLearners: () => ({ learners: roster.learners, expired: false, message: '', signIn: () => {} }),
}));

const owner = { username: SANTOS_SESSION.username };
const pull = vi.mocked(syncAndLoadTagging);
/**
 * Only DIAZ, BEN carries `ip`, so with the default single column the two rows must tick as false,
 * true.
 */
const cache = (checkedAt: string, statuses = [{ key: 'ip', name: 'IP learner' }]): TaggingCache => ({
  statuses,
  learners: [{ id: 'k-ben', name: 'DIAZ, BEN', tags: ['ip'] }] as TaggingCache['learners'],
  syncedAt: '2026-12-18T08:41:00.000Z',
  gradeSection: 'Grade 7 - Rizal',
  checkedAt,
});
/**
 * Reading by `data-status-name` skips the NO. and STUDENT NAME heads as well as the badge text
 * inside each status head.
 */
const heads = () => Array.from(document.querySelectorAll('thead [data-status-name]'), (n) => n.textContent);
/**
 * The order is row by row, and by column within a row. The ticks are buttons with a checkbox role,
 * so their state is in `aria-checked` and not in a `checked` property.
 */
const ticks = () => screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'));

beforeEach(() => {
  setDeviceStorageForTesting(new QuotaStorageDouble().asStorage());
  // The reset also drops the answer set by the last test. The page calls `.then` on the result, so
  // a test that leads to a pull has to set a promise first.
  pull.mockReset();
  roster.learners = [
    { key: 'k-ana', nameKey: 'cruz ana', name: 'CRUZ, ANA' },
    { key: 'k-ben', nameKey: 'diaz ben', name: 'DIAZ, BEN' },
  ];
});
afterEach(() => setDeviceStorageForTesting(undefined));

describe('the Tagging screen', () => {
  it('shows the three defaults with every tick off when nothing is synced and the pull fails', async () => {
    pull.mockRejectedValue(new Error('offline'));
    await renderSignedIn(SANTOS_SESSION, <TaggingPage />);
    await waitFor(() => expect(pull).toHaveBeenCalledTimes(1));
    expect(heads()).toEqual(['4Ps Beneficiary', 'PWD', 'ARAL']);
    // Two learners times three default columns gives six ticks.
    expect(ticks()).toEqual(Array(6).fill('false'));
    expect(screen.getByRole('checkbox', { name: 'PWD: DIAZ, BEN' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The second entry is a function so that "a moment ago" is worked out when the test runs, not
  // when the table is built.
  it.each([
    ['a cache checked a moment ago is not pulled again', () => new Date().toISOString(), 0, ['IP learner']],
    ['an old cache is pulled and replaced', () => '2026-01-01T00:00:00.000Z', 1, ['Transferee']],
  ])('%s', async (_, checkedAt, pulls, shown) => {
    saveTaggingCache(owner, cache(checkedAt()));
    pull.mockResolvedValue(cache(new Date().toISOString(), [{ key: 'tr', name: 'Transferee' }]));
    await renderSignedIn(SANTOS_SESSION, <TaggingPage />);
    await waitFor(() => expect(heads()).toEqual(shown));
    expect(pull).toHaveBeenCalledTimes(pulls);
  });

  it('keeps the cache in view when the pull gives nothing', async () => {
    saveTaggingCache(owner, cache('2026-01-01T00:00:00.000Z'));
    pull.mockResolvedValue(null);
    await renderSignedIn(SANTOS_SESSION, <TaggingPage />);
    await waitFor(() => expect(pull).toHaveBeenCalled());
    // A null answer must not replace the cache, so the stale column stays.
    expect(heads()).toEqual(['IP learner']);
    expect(ticks()).toEqual(['false', 'true']);
  });

  it('names an unnamed first custom column "Status 1", and shows the note once every column is gone', async () => {
    pull.mockResolvedValue(null);
    await renderSignedIn(SANTOS_SESSION, <TaggingPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Status' }));
    const add = await screen.findByRole('dialog', { name: 'Add Status Column' });
    await waitFor(() => expect(within(add).getByLabelText('Column Name')).toHaveFocus());
    // A submit event fired on the input bubbles to the form around it. The field is still an empty
    // string here, which the page accepts as a name.
    fireEvent.submit(within(add).getByLabelText('Column Name'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(heads()).toEqual(['4Ps Beneficiary', 'PWD', 'ARAL', 'Status 1']);

    fireEvent.click(screen.getByRole('button', { name: 'Edit Status' }));
    const edit = await screen.findByRole('dialog', { name: 'Edit Column Headers' });
    // Index 3 is the added column, after the three defaults. A blank name changes its button from
    // "Remove Status 1" to plain "Remove column".
    fireEvent.change(within(edit).getAllByLabelText('Column name')[3]!, { target: { value: ' ' } });
    expect(within(edit).getByRole('button', { name: 'Remove column' })).toBeInTheDocument();
    for (const name of ['4Ps Beneficiary', 'PWD', 'ARAL']) {
      fireEvent.click(within(edit).getByRole('button', { name: `Remove ${name}` }));
    }
    fireEvent.click(within(edit).getByRole('button', { name: 'Remove column' }));
    fireEvent.click(within(edit).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Removing the defaults is remembered, so an empty list does not fall back to the three again.
    expect(heads()).toEqual([]);
    expect(screen.getByText(NO_COLUMNS_TEXT)).toBeInTheDocument();
  });

  it('asks for the names first when the roster is empty', async () => {
    roster.learners = [];
    pull.mockResolvedValue(null);
    await renderSignedIn(SANTOS_SESSION, <TaggingPage />);
    expect(screen.getByText(NO_LEARNERS_TITLE)).toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.queryByText(NO_COLUMNS_TEXT)).not.toBeInTheDocument();
  });
});
