/*
 * Renders the cards through Testing Library and checks what a user or a screen reader would find:
 * roles, headings, text and buttons. The expired sign-in card is also clicked, to show that its
 * callback runs. The other two are judged by which optional parts reach the page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  EmptyState,
  InfoTile,
  SIGN_IN_AGAIN_LABEL,
  SIGN_IN_EXPIRED_TEXT,
  SIGN_IN_EXPIRED_TITLE,
  SignInExpiredCard,
} from './cards';

describe('SignInExpiredCard', () => {
  it('tells that the sign-in expired and asks to sign in again', async () => {
    const onSignIn = vi.fn();
    render(<SignInExpiredCard onSignIn={onSignIn} />);
    const card = screen.getByRole('alert');
    expect(card).toHaveTextContent(SIGN_IN_EXPIRED_TITLE);
    expect(card).toHaveTextContent(SIGN_IN_EXPIRED_TEXT);
    // Comparing the card with the constants alone would still pass if the wording changed, so the
    // literal text is pinned here too.
    expect(SIGN_IN_EXPIRED_TITLE).toBe('Your sign-in has expired');
    expect(SIGN_IN_EXPIRED_TEXT).toBe(
      'Teacher sign-ins last 30 days. Sign in again to load the latest data from Tavrin Windows. Saved data on this phone stays available.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Sign in again' }));
    expect(SIGN_IN_AGAIN_LABEL).toBe('Sign in again');
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('shows only the parts it is given', () => {
    const { container, rerender } = render(<EmptyState title="No classes yet" />);
    expect(screen.getByRole('heading', { name: 'No classes yet' })).toBeInTheDocument();
    // With only a title there must be no text paragraph, no action button and no icon badge, whose
    // wrapper is the element carrying aria-hidden.
    expect(container.querySelectorAll('p, button, [aria-hidden]')).toHaveLength(0);

    rerender(
      <EmptyState
        icon={<svg data-testid="icon" />}
        title="No classes yet"
        text="Sync with Tavrin Windows to load them."
        action={<button type="button">Sync now</button>}
      />,
    );
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(screen.getByText('Sync with Tavrin Windows to load them.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeInTheDocument();
  });
});

describe('InfoTile', () => {
  it('shows the label, value and caption', () => {
    render(<InfoTile label="Version" value="1.3.7" caption="Installed version" />);
    // A string given to getByText has to match the whole text, case included, so "Version" does
    // not also hit "Installed version".
    for (const text of ['Version', '1.3.7', 'Installed version'])
      expect(screen.getByText(text)).toBeInTheDocument();
  });
});
