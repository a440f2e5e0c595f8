import { act, fireEvent, render, screen, within } from '@testing-library/react';
import {
  AUTO_LOGOUT_OFF_NOTE,
  AUTO_LOGOUT_ON_NOTE,
  AUTO_LOGOUT_SAVE_FAILED,
  AutoLogoutSetting,
} from './AutoLogoutSetting';
import {
  AUTO_LOGOUT_MINUTES_KEY,
  readLastActivity,
  resetActivityThrottleForTesting,
  setAutoLogoutMinutes,
} from './autoLogoutSettings';

const failure = vi.hoisted(() => ({ error: undefined as unknown }));

vi.mock('./autoLogoutSettings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./autoLogoutSettings')>();
  return {
    ...actual,
    setAutoLogoutMinutes: (value: unknown) => {
      if (failure.error !== undefined) throw failure.error;
      return actual.setAutoLogoutMinutes(value);
    },
  };
});

const group = () => screen.getByRole('radiogroup', { name: 'Auto logout time' });
const chip = () => screen.getByTestId('auto-logout-chip');

beforeEach(() => {
  failure.error = undefined;
  resetActivityThrottleForTesting();
});

describe('AutoLogoutSetting', () => {
  it('shows the title, the current time checked, its chip and the note', () => {
    render(<AutoLogoutSetting className="mt-2" />);
    const section = screen.getByRole('region', { name: 'Auto Logout' });
    expect(section).toHaveClass('mt-2');
    expect(section).toHaveTextContent('Sign out after no activity');
    const radios = within(group()).getAllByRole('radio');
    expect(radios.map((radio) => radio.closest('label')?.textContent)).toEqual([
      'Off',
      '5 min',
      '15 min',
      '30 min',
      '1 hr',
    ]);
    expect(within(group()).getByRole('radio', { name: '30 min' })).toBeChecked();
    expect(chip()).toHaveTextContent('30 minutes');
    expect(screen.getByText(AUTO_LOGOUT_ON_NOTE)).toBeInTheDocument();
  });

  it.each([
    ['Off', '0', 'Off', AUTO_LOGOUT_OFF_NOTE],
    ['5 min', '5', '5 minutes', AUTO_LOGOUT_ON_NOTE],
    ['1 hr', '60', '1 hour', AUTO_LOGOUT_ON_NOTE],
  ])('choosing %s stores it, stamps activity and shows it', (name, stored, label, note) => {
    vi.useFakeTimers({ now: new Date('2025-06-02T08:00:00Z') });
    try {
      localStorage.setItem(AUTO_LOGOUT_MINUTES_KEY, '15');
      render(<AutoLogoutSetting />);
      fireEvent.click(within(group()).getByRole('radio', { name }));
      expect(localStorage.getItem(AUTO_LOGOUT_MINUTES_KEY)).toBe(stored);
      expect(readLastActivity()).toBe(Date.now());
      expect(within(group()).getByRole('radio', { name })).toBeChecked();
      expect(chip()).toHaveTextContent(label);
      expect(screen.getByText(note)).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows a change made elsewhere on the device', () => {
    render(<AutoLogoutSetting />);
    act(() => void setAutoLogoutMinutes(0));
    expect(within(group()).getByRole('radio', { name: 'Off' })).toBeChecked();
    expect(chip()).toHaveTextContent('Off');
  });

  it.each([
    ['its message', new Error('Storage is locked.'), 'Storage is locked.'],
    ['the general text for an error without a message', new Error(''), AUTO_LOGOUT_SAVE_FAILED],
    ['the general text for a thrown non-error', 'nope', AUTO_LOGOUT_SAVE_FAILED],
  ])('shows a failed choice as an alert with %s, keeping the current time', (_, error, text) => {
    render(<AutoLogoutSetting />);
    failure.error = error;
    fireEvent.click(within(group()).getByRole('radio', { name: '5 min' }));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(within(group()).getByRole('radio', { name: '30 min' })).toBeChecked();
    expect(chip()).toHaveTextContent('30 minutes');

    failure.error = undefined;
    fireEvent.click(within(group()).getByRole('radio', { name: '5 min' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
