import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import { CreatePinSheet } from './CreatePinSheet';
import { PinPad, type PinPadProps } from './PinPad';
import { PinSettingsCard } from './PinSettingsCard';
import { PinUnlockPanel } from './PinUnlockPanel';
import {
  createPin,
  getPinStatus,
  PIN_DEVICE_UNAVAILABLE,
  PIN_LOCKED_OUT,
  PIN_REPEAT_MESSAGE,
  PinError,
  type PinRecord,
  removePin,
  sessionAccountId,
  unlockWithPin,
  wrongPinMessage,
  writePinRecord,
} from './pinSignIn';
import { pinRecordKey } from '../session/roleSignInRecords';
import { SESSION_KEY, type StoredSession } from '../session/session';
import { SignInMethodTabs } from '../screens/SignInMethodTabs';
import { deferred } from '../../../tests/deferred';

// The record functions run for real in pinSignIn.test.ts; here they default to the real ones and
// tests swap in quick stand-ins where 210,000 rounds per PIN would only slow them down.
vi.mock('./pinSignIn', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pinSignIn')>();
  return { ...actual, createPin: vi.fn(actual.createPin), unlockWithPin: vi.fn(actual.unlockWithPin) };
});

const teacher: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-1',
  accountId: 'acc-1',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};

function record(fields: Partial<PinRecord> = {}): PinRecord {
  return {
    v: 1,
    account: 'acc-1',
    label: 'Ana Santos',
    pinLength: 6,
    salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
    iv: 'aXZpdml2aXZpdml2',
    data: 'ZGF0YQ==',
    failedAttempts: 0,
    createdAt: '2026-12-01T00:00:00.000Z',
    ...fields,
  };
}

/** Stands in for the sealing: writes a record of the session's account without deriving a key. */
function fakeCreatePin() {
  vi.mocked(createPin).mockImplementation(async (role, session, _pin, options) => {
    writePinRecord(role, record({ account: sessionAccountId(session), pinLength: options?.pinLength ?? 6 }));
    return getPinStatus(role)!;
  });
}

beforeEach(async () => {
  vi.mocked(createPin).mockReset();
  vi.mocked(unlockWithPin).mockReset();
  await loadSecureStore(memoryBackend());
});

/** A pad whose owner keeps the digits, as the screens do. */
function Pad(props: Partial<PinPadProps> & { start?: string }) {
  const { start = '', onChange, ...rest } = props;
  const [value, setValue] = useState(start);
  return (
    <PinPad
      length={4}
      label="Test PIN"
      {...rest}
      value={value}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
    />
  );
}

describe('PinPad', () => {
  const boxes = (container: HTMLElement) => [...container.querySelectorAll('span[aria-hidden="true"]')];

  it('is one masked numeric input named by its label over a box per digit', () => {
    const { container } = render(<Pad length={6} />);
    const input = screen.getByLabelText('Test PIN');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    expect(boxes(container)).toHaveLength(6);
  });

  it('drops what is not a digit, fills the boxes and completes once at full length', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const onComplete = vi.fn();
    const { container } = render(<Pad onChange={onChange} onComplete={onComplete} />);
    const input = screen.getByLabelText('Test PIN');
    await user.type(input, '1a2-b3');
    expect(input).toHaveValue('123');
    expect(onChange.mock.calls.map(([value]) => value).every((value) => /^[0-9]*$/.test(value))).toBe(true);
    expect(boxes(container).filter((box) => box.hasAttribute('data-filled'))).toHaveLength(3);
    expect(onComplete).not.toHaveBeenCalled();
    await user.type(input, '45');
    expect(input).toHaveValue('1234');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('1234');
    await user.type(input, '5');
    expect(input).toHaveValue('1234');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('cuts pasted text to its length', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<Pad onComplete={onComplete} />);
    await user.click(screen.getByLabelText('Test PIN'));
    await user.paste('98 7-6543');
    expect(screen.getByLabelText('Test PIN')).toHaveValue('9876');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('9876');
  });

  it('highlights the next box while focused, the last one when full', async () => {
    const user = userEvent.setup();
    const { container } = render(<Pad start="12" />);
    const active = () => boxes(container).findIndex((box) => box.hasAttribute('data-active'));
    expect(active()).toBe(-1);
    await user.click(boxes(container)[0] as HTMLElement);
    expect(screen.getByLabelText('Test PIN')).toHaveFocus();
    expect(active()).toBe(2);
    await user.keyboard('34');
    expect(active()).toBe(3);
  });

  it('draws every box in the danger colour when invalid and dims when disabled', () => {
    const { container, rerender } = render(
      <PinPad length={4} label="P" value="12" onChange={vi.fn()} invalid />,
    );
    expect(boxes(container).every((box) => box.className.includes('border-danger'))).toBe(true);
    expect(screen.getByLabelText('P')).toHaveAttribute('aria-invalid', 'true');
    rerender(<PinPad length={4} label="P" value="12" onChange={vi.fn()} disabled />);
    expect(screen.getByLabelText('P')).toBeDisabled();
    expect(container.firstElementChild).toHaveClass('opacity-50');
    expect(boxes(container).some((box) => box.className.includes('border-danger'))).toBe(false);
  });

  it('takes the focus on mount, on a new length and when enabled again, never while disabled', () => {
    const props = { label: 'P', value: '', onChange: vi.fn(), autoFocus: true };
    const { rerender } = render(<PinPad {...props} length={4} disabled />);
    expect(screen.getByLabelText('P')).not.toHaveFocus();
    rerender(<PinPad {...props} length={4} />);
    expect(screen.getByLabelText('P')).toHaveFocus();
    act(() => screen.getByLabelText('P').blur());
    rerender(<PinPad {...props} length={6} />);
    expect(screen.getByLabelText('P')).toHaveFocus();
  });
});

describe('PinUnlockPanel', () => {
  const renderPanel = (props: Partial<Parameters<typeof PinUnlockPanel>[0]> = {}) => {
    const onUnlocked = vi.fn();
    const onUsePassword = vi.fn();
    const view = render(
      <PinUnlockPanel role="teacher" onUnlocked={onUnlocked} onUsePassword={onUsePassword} {...props} />,
    );
    return { ...view, onUnlocked, onUsePassword, pad: () => screen.getByLabelText('6-digit PIN') };
  };

  it('greets the record and asks for its digits, with the pad focused', () => {
    writePinRecord('teacher', record());
    const { pad } = renderPanel();
    expect(screen.getByRole('heading', { name: 'Continue as Ana Santos' })).toBeInTheDocument();
    expect(screen.getByText('Enter your 6-digit PIN')).toBeInTheDocument();
    expect(pad()).toHaveFocus();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for "your PIN" when the record has no label, with its own length', () => {
    writePinRecord('teacher', record({ label: '', pinLength: 4 }));
    renderPanel();
    expect(screen.getByRole('heading', { name: 'Enter your PIN' })).toBeInTheDocument();
    expect(screen.getByLabelText('4-digit PIN')).toBeInTheDocument();
  });

  it('shows a wrong PIN as an alert, clears the pad, and clears the alert on typing', async () => {
    const user = userEvent.setup();
    writePinRecord('teacher', record());
    vi.mocked(unlockWithPin).mockRejectedValue(new PinError(wrongPinMessage(4), { attemptsLeft: 4 }));
    const { pad, onUnlocked } = renderPanel();
    await user.type(pad(), '111222');
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
    expect(unlockWithPin).toHaveBeenCalledExactlyOnceWith('teacher', '111222');
    expect(pad()).toHaveValue('');
    expect(pad()).toHaveAttribute('aria-invalid', 'true');
    expect(onUnlocked).not.toHaveBeenCalled();
    await user.type(pad(), '1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('turns into the no-PIN box under the lock-out message at the fifth wrong PIN', async () => {
    const user = userEvent.setup();
    writePinRecord('teacher', record({ failedAttempts: 4 }));
    vi.mocked(unlockWithPin).mockImplementation(async (role) => {
      removePin(role);
      throw new PinError(PIN_LOCKED_OUT, { locked: true });
    });
    const { pad } = renderPanel();
    await user.type(pad(), '111222');
    expect(await screen.findByRole('alert')).toHaveTextContent(PIN_LOCKED_OUT);
    expect(screen.getByRole('heading', { name: 'No PIN on this phone yet' })).toBeInTheDocument();
    expect(screen.queryByLabelText('6-digit PIN')).toBeNull();
  });

  it('shows "Signing in..." while it unlocks and awaits onUnlocked with the session', async () => {
    const user = userEvent.setup();
    writePinRecord('teacher', record());
    const unlock = deferred<StoredSession>();
    const handover = deferred<void>();
    vi.mocked(unlockWithPin).mockReturnValue(unlock.promise);
    const onUnlocked = vi.fn(() => handover.promise);
    const { pad } = renderPanel({ onUnlocked });
    await user.type(pad(), '258013');
    expect(screen.getByRole('status')).toHaveTextContent('Signing in...');
    expect(pad()).toBeDisabled();
    await act(async () => unlock.resolve(teacher));
    expect(onUnlocked).toHaveBeenCalledExactlyOnceWith(teacher);
    expect(pad()).toBeDisabled();
    await act(async () => handover.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    expect(pad()).toBeEnabled();
  });

  it.each([
    [new Error('The session could not be stored.'), 'The session could not be stored.'],
    [{}, 'PIN sign-in failed.'],
  ])('shows a failure of the owner (%s) as the alert', async (failure, message) => {
    const user = userEvent.setup();
    writePinRecord('teacher', record());
    vi.mocked(unlockWithPin).mockResolvedValue(teacher);
    const { pad } = renderPanel({ onUnlocked: () => Promise.reject(failure) });
    await user.type(pad(), '258013');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(pad()).toHaveValue('');
  });

  it('unlocks a real record: a wrong PIN counts, the right one opens it', async () => {
    const user = userEvent.setup();
    await createPin('student', { ...teacher, type: 'student_mobile' }, '2580', { pinLength: 4 });
    const onUnlocked = vi.fn();
    render(<PinUnlockPanel role="student" onUnlocked={onUnlocked} onUsePassword={vi.fn()} />);
    await user.type(screen.getByLabelText('4-digit PIN'), '1357');
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
    await user.type(screen.getByLabelText('4-digit PIN'), '2580');
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledWith({ ...teacher, type: 'student_mobile' }));
    expect(JSON.parse(secureGet(pinRecordKey('student')) as string).failedAttempts).toBe(0);
  });

  it.each([
    ['with a record', true, 'Forgot PIN? Sign in with password'],
    ['without a record', false, 'Sign in with password'],
  ])('%s, its password link calls onUsePassword(true)', async (_, withRecord, name) => {
    const user = userEvent.setup();
    if (withRecord) writePinRecord('teacher', record());
    const { onUsePassword } = renderPanel();
    if (!withRecord) {
      expect(screen.getByRole('heading', { name: 'No PIN on this phone yet' })).toBeInTheDocument();
      expect(
        screen.getByText('Sign in with your password once, then create a PIN for faster sign-in next time.'),
      ).toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name }));
    expect(onUsePassword).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('reads the record again and clears the error when the role changes', async () => {
    const user = userEvent.setup();
    writePinRecord('teacher', record());
    writePinRecord('parent', record({ label: 'Maria', pinLength: 4 }));
    vi.mocked(unlockWithPin).mockRejectedValue(new PinError(wrongPinMessage(4)));
    const { pad, rerender } = renderPanel();
    await user.type(pad(), '111222');
    await screen.findByRole('alert');
    rerender(<PinUnlockPanel role="parent" onUnlocked={vi.fn()} onUsePassword={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Continue as Maria' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the pad disabled while the screen is busy', () => {
    writePinRecord('teacher', record());
    const { pad } = renderPanel({ disabled: true });
    expect(pad()).toBeDisabled();
  });
});

describe('CreatePinSheet', () => {
  const renderSheet = (props: Partial<Parameters<typeof CreatePinSheet>[0]> = {}) => {
    const onDone = vi.fn();
    const view = render(
      <CreatePinSheet open role="teacher" session={teacher} label="Ana" onDone={onDone} {...props} />,
    );
    return { ...view, onDone };
  };
  const dialog = () => screen.getByRole('dialog');
  const lengthChoice = (name: string) =>
    within(screen.getByRole('radiogroup', { name: 'PIN length' })).getByRole('radio', { name });

  it('renders nothing while closed', () => {
    renderSheet({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens on the first step with 6 digits and the pad focused', () => {
    renderSheet();
    expect(screen.getByRole('dialog', { name: 'Create a sign-in PIN' })).toHaveAccessibleDescription(
      'Use it to sign in quickly on this phone. Do not share it.',
    );
    expect(lengthChoice('6 digits')).toBeChecked();
    expect(lengthChoice('4 digits')).not.toBeChecked();
    expect(screen.getByLabelText('New 6-digit PIN')).toHaveFocus();
    expect(within(dialog()).getByText('Avoid easy PINs like 1111 or 1234.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeEnabled();
  });

  it('moves to the second step at the sixth digit of a valid PIN, without Next', async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.type(screen.getByLabelText('New 6-digit PIN'), '258013');
    expect(screen.getByRole('dialog', { name: 'Confirm your PIN' })).toHaveAccessibleDescription(
      'Enter the same PIN again.',
    );
    expect(screen.getByText('Step 2 of 2')).toBeInTheDocument();
    expect(screen.getByLabelText('Confirm PIN')).toHaveValue('');
    expect(screen.getByLabelText('Confirm PIN')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Save PIN' })).toBeDisabled();
  });

  it('refuses an easy PIN with its message and clears the pad', async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.type(screen.getByLabelText('New 6-digit PIN'), '111111');
    expect(screen.getByRole('alert')).toHaveTextContent(PIN_REPEAT_MESSAGE);
    expect(screen.getByRole('dialog', { name: 'Create a sign-in PIN' })).toBeInTheDocument();
    expect(screen.getByLabelText('New 6-digit PIN')).toHaveValue('');
  });

  it('returns to the first step with the length kept when the PINs differ', async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.click(lengthChoice('4 digits'));
    await user.type(screen.getByLabelText('New 4-digit PIN'), '2580');
    await user.type(screen.getByLabelText('Confirm PIN'), '2581');
    expect(screen.getByRole('alert')).toHaveTextContent('The PINs did not match. Enter your new PIN again.');
    expect(screen.getByRole('dialog', { name: 'Create a sign-in PIN' })).toBeInTheDocument();
    expect(lengthChoice('4 digits')).toBeChecked();
    expect(screen.getByLabelText('New 4-digit PIN')).toHaveValue('');
    expect(createPin).not.toHaveBeenCalled();
    // The first PIN was forgotten too: the next one starts a new pair.
    await user.type(screen.getByLabelText('New 4-digit PIN'), '9753');
    expect(screen.getByLabelText('Confirm PIN')).toBeInTheDocument();
  });

  it('clears what was typed when the length changes, in either step', async () => {
    const user = userEvent.setup();
    renderSheet();
    await user.type(screen.getByLabelText('New 6-digit PIN'), '25');
    await user.click(lengthChoice('4 digits'));
    expect(screen.getByLabelText('New 4-digit PIN')).toHaveValue('');
    await user.type(screen.getByLabelText('New 4-digit PIN'), '2580');
    await user.click(lengthChoice('6 digits'));
    expect(screen.getByRole('dialog', { name: 'Create a sign-in PIN' })).toBeInTheDocument();
    expect(screen.getByLabelText('New 6-digit PIN')).toHaveValue('');
  });

  it('saves through createPin, stays saving and reports saved', async () => {
    const user = userEvent.setup();
    const saving = deferred<never>();
    vi.mocked(createPin).mockReturnValue(saving.promise);
    const { onDone } = renderSheet();
    await user.type(screen.getByLabelText('New 6-digit PIN'), '258013');
    await user.type(screen.getByLabelText('Confirm PIN'), '258013');
    expect(createPin).toHaveBeenCalledExactlyOnceWith('teacher', teacher, '258013', {
      label: 'Ana',
      pinLength: 6,
    });
    expect(screen.getByRole('status')).toHaveTextContent('Saving PIN...');
    for (const name of ['Not now', 'Save PIN']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(lengthChoice('4 digits')).toBeDisabled();
    expect(screen.getByLabelText('Confirm PIN')).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => saving.resolve(undefined as never));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByRole('status')).toHaveTextContent('Saving PIN...');
  });

  it.each([
    [new PinError(PIN_DEVICE_UNAVAILABLE), PIN_DEVICE_UNAVAILABLE],
    [{}, 'The PIN could not be saved.'],
  ])('shows a failed save (%s) and starts again', async (failure, message) => {
    const user = userEvent.setup();
    vi.mocked(createPin).mockRejectedValue(failure);
    const { onDone } = renderSheet();
    await user.click(lengthChoice('4 digits'));
    await user.type(screen.getByLabelText('New 4-digit PIN'), '2580');
    await user.type(screen.getByLabelText('Confirm PIN'), '2580');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('New 4-digit PIN')).toBeEnabled();
    expect(screen.getByLabelText('New 4-digit PIN')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Not now' })).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('seals a real record with the chosen length and label', async () => {
    const user = userEvent.setup();
    const { onDone } = renderSheet({ role: 'parent', session: { ...teacher, type: 'parent_mobile' } });
    await user.click(lengthChoice('4 digits'));
    await user.type(screen.getByLabelText('New 4-digit PIN'), '2580');
    await user.type(screen.getByLabelText('Confirm PIN'), '2580');
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(getPinStatus('parent')).toMatchObject({ label: 'Ana', pinLength: 4, account: 'acc-1' });
  });

  it.each([
    ['its skip button', async () => userEvent.click(screen.getByRole('button', { name: 'Later' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('reports not saved on %s', async (_, act) => {
    const { onDone } = renderSheet({ skipLabel: 'Later' });
    await act();
    expect(onDone).toHaveBeenCalledExactlyOnceWith(false);
    expect(createPin).not.toHaveBeenCalled();
  });

  it('starts afresh each time it opens', async () => {
    const user = userEvent.setup();
    const { rerender } = renderSheet();
    await user.click(lengthChoice('4 digits'));
    await user.type(screen.getByLabelText('New 4-digit PIN'), '2580');
    rerender(<CreatePinSheet open={false} role="teacher" session={teacher} onDone={vi.fn()} />);
    rerender(<CreatePinSheet open role="teacher" session={teacher} onDone={vi.fn()} />);
    expect(screen.getByRole('dialog', { name: 'Create a sign-in PIN' })).toBeInTheDocument();
    expect(lengthChoice('6 digits')).toBeChecked();
    expect(screen.getByLabelText('New 6-digit PIN')).toHaveValue('');
  });
});

describe('PinSettingsCard', () => {
  const signIn = (session: StoredSession) => secureSet(SESSION_KEY, JSON.stringify(session));
  const card = () => screen.getByRole('region', { name: 'Sign-in PIN' });

  it('renders nothing without a session', () => {
    const { container } = render(<PinSettingsCard />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['no record', null],
    ["another account's record", record({ account: 'acc-2' })],
  ])('with %s shows off and offers set-up', (_, stored) => {
    signIn(teacher);
    if (stored) writePinRecord('teacher', stored);
    render(<PinSettingsCard className="mt-2" />);
    expect(card()).toHaveClass('tavrin-card', 'mt-2');
    expect(within(card()).getByText('Quick sign-in on this phone')).toBeInTheDocument();
    expect(within(card()).getByText('Off')).toBeInTheDocument();
    expect(
      within(card())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Set up PIN']);
    expect(
      within(card()).getByText('Sign in with a 4- or 6-digit PIN instead of your password.'),
    ).toBeInTheDocument();
  });

  it('sets up a PIN through the sheet and then shows it on', async () => {
    const user = userEvent.setup();
    fakeCreatePin();
    signIn({ ...teacher, fullName: '', username: 'ms.santos' });
    writePinRecord('teacher', record({ account: 'acc-2' }));
    render(<PinSettingsCard />);
    await user.click(screen.getByRole('button', { name: 'Set up PIN' }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('New 6-digit PIN'), '258013');
    await user.type(screen.getByLabelText('Confirm PIN'), '258013');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(vi.mocked(createPin).mock.calls[0]?.[3]).toEqual({ label: 'ms.santos', pinLength: 6 });
    expect(within(card()).getByText('On · 6 digits')).toBeInTheDocument();
    expect(within(card()).getByRole('status')).toHaveTextContent('PIN sign-in is on for this phone.');
    expect(
      within(card())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Change PIN', 'Turn off']);
  });

  it('changes a PIN and says so; a cancelled sheet changes nothing', async () => {
    const user = userEvent.setup();
    fakeCreatePin();
    signIn(teacher);
    writePinRecord('teacher', record({ pinLength: 4 }));
    render(<PinSettingsCard />);
    expect(within(card()).getByText('On · 4 digits')).toBeInTheDocument();
    expect(
      within(card()).getByText('On the sign-in screen, tap PIN. After 5 wrong tries, PIN sign-in turns off.'),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(card()).getByText('On · 4 digits')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    await user.type(screen.getByLabelText('New 6-digit PIN'), '258013');
    await user.type(screen.getByLabelText('Confirm PIN'), '258013');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(card()).getByText('On · 6 digits')).toBeInTheDocument();
    expect(within(card()).getByRole('status')).toHaveTextContent('Your PIN was changed.');
  });

  it('turns PIN sign-in off after a confirmation', async () => {
    const user = userEvent.setup();
    signIn(teacher);
    writePinRecord('teacher', record());
    render(<PinSettingsCard />);

    await user.click(screen.getByRole('button', { name: 'Turn off' }));
    expect(
      within(card()).getByText('Turn off PIN sign-in? You will need your password to sign in.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Change PIN' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Change PIN' })).toBeInTheDocument();
    expect(secureGet(pinRecordKey('teacher'))).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Turn off' }));
    await user.click(screen.getByRole('button', { name: 'Turn off' }));
    expect(secureGet(pinRecordKey('teacher'))).toBeNull();
    expect(within(card()).getByText('Off')).toBeInTheDocument();
    expect(within(card()).getByRole('status')).toHaveTextContent(
      'PIN sign-in is off. Sign in with your password next time.',
    );
    expect(screen.getByRole('button', { name: 'Set up PIN' })).toBeInTheDocument();
  });

  it("shows a learner's own record as on", () => {
    signIn({ type: 'student_mobile', token: 't', accountId: 'stu-1', studentName: 'Juan' });
    writePinRecord('student', record({ account: 'stu-1' }));
    render(<PinSettingsCard />);
    expect(within(card()).getByText('On · 6 digits')).toBeInTheDocument();
  });
});

describe('SignInMethodTabs', () => {
  it('is a tab list named "Sign-in method" with the selected tab marked', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SignInMethodTabs value="password" onChange={onChange} />);
    const list = screen.getByRole('tablist', { name: 'Sign-in method' });
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Password', 'PIN']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    await user.click(screen.getByRole('tab', { name: 'PIN' }));
    expect(onChange).toHaveBeenLastCalledWith('pin');
  });

  it('moves with the arrow keys', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SignInMethodTabs value="pin" onChange={onChange} />);
    await user.tab();
    expect(screen.getByRole('tab', { name: 'PIN' })).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(onChange).toHaveBeenLastCalledWith('password');
    expect(screen.getByRole('tab', { name: 'Password' })).toHaveFocus();
  });

  it('disables both tabs', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SignInMethodTabs value="pin" onChange={onChange} disabled />);
    for (const tab of screen.getAllByRole('tab')) expect(tab).toBeDisabled();
    await user.click(screen.getByRole('tab', { name: 'Password' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
