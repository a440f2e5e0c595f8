/*
 * Renders the login details page for a signed-in session and checks masking, copying, the parent
 * view, the export questions and the empty texts. The learner hook is replaced by one shared
 * `roster` object, and the clipboard by an array that collects what was written. Both are reset
 * before each test, and a test that needs other learners must set them before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderSignedIn, SANTOS_SESSION } from '../../tests/renderSignedIn';
import { hideLoginLabel, MobileLoginPage, showLoginLabel } from './MobileLogin';
import { EXPORT_CONFIRM_TITLE, MASKED_VALUE, NOTHING_TO_EXPORT_TITLE } from './mobileLogin/loginRows';

const account = (username: string, password: string, pin: string) => ({ username, password, pin });
const roster = {
  learners: [] as Array<Record<string, unknown>>,
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2026-2027',
  cloud: null,
  loading: false,
  message: '',
  expired: false,
  refresh: async () => undefined,
  signIn: () => undefined,
};

// Vitest moves this call above the imports, so `roster` does not exist yet when the mock is set
// up. Reading it inside the inner function delays that until the page renders.
vi.mock('../sync/advisory/useAdvisoryLearners', () => ({ useAdvisoryLearners: () => roster }));

/**
 * The parent has a different username, password and PIN from the learner, so a mix-up of the two
 * accounts would show. The spaces around the parent's name check that it is trimmed in the copied
 * text.
 */
const READY = {
  key: 'a',
  name: 'REYES, ANA',
  gender: 'Female',
  account: account('ana.reyes', 'Sunflower-42', '4321'),
  parent: { ...account('p.reyes', 'Parent-99', '9999'), parentName: ' Rosa Reyes ' },
};
/**
 * Has a username but no password or PIN, which must count as not ready.
 */
const MISSING = {
  key: 'b',
  name: 'CRUZ, BEN',
  gender: 'Male',
  account: account('ben.cruz', '', ''),
  parent: null,
};

let clipboard: string[];
beforeEach(() => {
  clipboard = [];
  // `configurable` allows the property to be defined again before the next test; otherwise the
  // second definition would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void clipboard.push(text) },
  });
  roster.learners = [READY, MISSING];
});

const row = (key: string) => document.querySelector(`[data-login-row="${key}"]`) as HTMLElement;

/**
 * Opens the export menu with the Enter key, waits for it to appear and picks "Save PDF". It stops
 * there, so each test looks for the resulting box itself.
 */
async function chooseSave() {
  fireEvent.keyDown(screen.getByRole('button', { name: 'Export PDF' }), { key: 'Enter' });
  const menu = await screen.findByRole('menu');
  fireEvent.click(within(menu).getByRole('menuitem', { name: 'Save PDF' }));
}

describe('the Mobile Login Details screen', () => {
  it('masks passwords and PINs until that row is shown, and copies the real values', async () => {
    // Watches the console through the whole test, so that the last line can prove no login was
    // logged.
    const log = vi.spyOn(console, 'log');
    await renderSignedIn(SANTOS_SESSION, <MobileLoginPage />);
    expect(screen.getByText('1 of 2 mobile accounts ready')).toBeInTheDocument();
    expect(screen.getByText('1 learner still need account details.')).toBeInTheDocument();
    // Two masks are expected, for password and PIN; the username stays readable.
    expect(within(row('a')).getAllByText(MASKED_VALUE)).toHaveLength(2);
    expect(row('a')).not.toHaveTextContent('Sunflower-42');
    expect(within(row('b')).getByText('Needs account')).toBeInTheDocument();
    expect(within(row('b')).getByRole('button', { name: /^Copy/ })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: showLoginLabel('REYES, ANA') }));
    expect(row('a')).toHaveTextContent('Sunflower-42');
    expect(row('a')).toHaveTextContent('4321');
    fireEvent.click(screen.getByRole('button', { name: hideLoginLabel('REYES, ANA') }));
    expect(row('a')).not.toHaveTextContent('Sunflower-42');

    // The row is hidden again at this point, so the copied text must come from the data and not
    // from the masked cells.
    fireEvent.click(within(row('a')).getByRole('button', { name: /^Copy/ }));
    await waitFor(() => expect(clipboard).toHaveLength(1));
    expect(clipboard[0]).toBe(
      [
        'Tavrin Mobile Login',
        'Class: Grade 7 - Rizal',
        'Learner: REYES, ANA',
        'Username: ana.reyes',
        'Password: Sunflower-42',
        'PIN: 4321',
      ].join('\n'),
    );
    expect(await within(row('a')).findByRole('button', { name: /^Copied/ })).toHaveAttribute(
      'title',
      'Copied!',
    );
    // Copying must not reveal the row.
    expect(row('a')).not.toHaveTextContent('Sunflower-42');
    expect(log).not.toHaveBeenCalled();
  });

  it('shows the parent accounts with the parent line in the copied text', async () => {
    await renderSignedIn(SANTOS_SESSION, <MobileLoginPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'Parent / Guardian' }));
    expect(screen.getByText('1 of 2 parent/guardian accounts ready')).toBeInTheDocument();
    // The gender column belongs to the learner view alone.
    expect(screen.queryByRole('columnheader', { name: 'GENDER' })).toBeNull();
    fireEvent.click(within(row('a')).getByRole('button', { name: /^Copy/ }));
    await waitFor(() => expect(clipboard).toHaveLength(1));
    expect(clipboard[0]).toContain(
      'Tavrin Parent/Guardian Mobile Login\nClass: Grade 7 - Rizal\nLearner: REYES, ANA\nParent/Guardian: Rosa Reyes\nUsername: p.reyes\nPassword: Parent-99\nPIN: 9999',
    );
  });

  // With one of two learners ready the page must ask, and with none ready it must refuse. The
  // first entry of each case is its test name, filled in through '%s'.
  it.each([
    [
      'asks before leaving out accounts that are not ready',
      [READY, MISSING],
      EXPORT_CONFIRM_TITLE,
      '1 learner do not have login details yet. Export the 1 that are ready?',
    ],
    [
      'refuses when no account is ready',
      [MISSING],
      NOTHING_TO_EXPORT_TITLE,
      'There are no mobile login details yet. Create them in Tavrin Windows (Mobile Login Details), then tap Refresh.',
    ],
  ])('%s', async (_, learners, title, text) => {
    roster.learners = learners;
    await renderSignedIn(SANTOS_SESSION, <MobileLoginPage />);
    await chooseSave();
    const box = await screen.findByRole('alertdialog', { name: title });
    expect(box).toHaveTextContent(text);
  });

  it('names the empty roster of each view', async () => {
    roster.learners = [];
    await renderSignedIn(SANTOS_SESSION, <MobileLoginPage />);
    expect(screen.getByText('No advisory learners yet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Parent / Guardian' }));
    expect(
      screen.getByText(
        'No parent/guardian accounts loaded for Grade 7 - Rizal. Add learners in Official List first.',
      ),
    ).toBeInTheDocument();
  });
});
