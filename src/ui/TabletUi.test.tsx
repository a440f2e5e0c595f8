/*
 * Checks the date helpers and small shared widgets by rendering them and reading text, roles and
 * classes from the page. The expected dates hold only in the New York zone with US English
 * formatting, so they depend on how the test run is set up. The advisory cases all start from one
 * factory that describes a finished pull, and each case changes just the fields it is about.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SIGN_IN_AGAIN_LABEL } from './cards';
import {
  type AdvisoryDataState,
  AdvisorySyncNotice,
  ActionButton,
  formatDateTime,
  SectionPanel,
  SourceChip,
  todayIsoDate,
} from './TabletUi';

describe('formatDateTime', () => {
  it.each([
    ['', ''],
    ['not a date', ''],
    [null, ''],
    [undefined, ''],
    // The test zone is New York: the instant is shown in the device's zone.
    ['2026-12-26T14:05:00Z', 'Dec 26, 2026, 9:05 AM'],
    [new Date('2026-06-01T23:30:00Z'), 'Jun 1, 2026, 7:30 PM'],
  ])('%o gives %o', (value, text) => {
    // Some Intl data puts a narrow no-break space (U+202F) before AM or PM. Turning it into a
    // plain space lets the same expected text pass with either kind.
    expect(formatDateTime(value).replace(/\u202f/g, ' ')).toBe(text);
  });
});

describe('todayIsoDate', () => {
  it('is the local calendar date, not the UTC one', () => {
    // 02:30 UTC on 1 March is still 28 February in New York.
    expect(todayIsoDate(new Date('2027-03-01T02:30:00Z'))).toBe('2027-02-28');
    // Month index 0 is January, so this also checks the offset by one and the zero padding of both
    // month and day.
    expect(todayIsoDate(new Date(2026, 0, 5, 12))).toBe('2026-01-05');
  });
});

/**
 * The overrides are spread last, so they win over the defaults. Each call makes a new signIn mock,
 * which keeps call counts apart between cases.
 */
function state(overrides: Partial<AdvisoryDataState> = {}): AdvisoryDataState {
  return {
    expired: false,
    signIn: vi.fn(),
    message: '',
    syncedAt: '2026-12-26T14:05:00Z',
    loading: false,
    ...overrides,
  };
}

describe('AdvisorySyncNotice', () => {
  it('offers sign-in when expired and runs the state action', async () => {
    const user = userEvent.setup();
    const advisory = state({ expired: true });
    render(<AdvisorySyncNotice advisory={advisory} showSynced={false} />);
    await user.click(screen.getByRole('button', { name: SIGN_IN_AGAIN_LABEL }));
    expect(advisory.signIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the last pull', state(), true, /^From Tavrin Windows · synced Dec 26, 2026, 9:05\sAM$/],
    ['a running check', state({ loading: true }), true, /· checking…$/],
    ['nothing when told not to', state(), false, null],
    ['nothing without a pull', state({ syncedAt: '' }), true, null],
    ['the message instead', state({ message: 'Tavrin Windows has newer records.' }), true, null],
  ])('shows %s', (_, advisory, showSynced, caption) => {
    const { container } = render(<AdvisorySyncNotice advisory={advisory} showSynced={showSynced} />);
    // Other paragraphs may be rendered too, so the caption is picked by how its text begins.
    const line = [...container.querySelectorAll('p')].find((p) => p.textContent?.startsWith('From Tavrin'));
    if (caption) expect(line?.textContent).toMatch(caption);
    else expect(line).toBeUndefined();
    if (advisory.message) expect(screen.getByRole('status')).toHaveTextContent(advisory.message);
  });
});

describe('SectionPanel', () => {
  it('has a header only with a title or an action, and keeps caller body classes', () => {
    const { container, rerender } = render(
      <SectionPanel title="Learners" caption="32 enrolled">
        x
      </SectionPanel>,
    );
    expect(screen.getByRole('heading', { name: 'Learners' })).toBeInTheDocument();
    expect(screen.getByText('32 enrolled')).toBeInTheDocument();
    // A rerender replaces all props, so title and caption are gone and the header with them. Only
    // then does "section > div" match the body first instead of the header.
    rerender(<SectionPanel bodyClassName="divide-y">x</SectionPanel>);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(container.querySelector('section > div')).toHaveClass('divide-y');
    expect(container.querySelector('section > div')).not.toHaveClass('p-4');
  });
});

describe('ActionButton and SourceChip', () => {
  it('is a button of type button', () => {
    render(<ActionButton variant="danger">Remove</ActionButton>);
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveAttribute('type', 'button');
  });

  it.each([
    ['tablet', 'This tablet'],
    ['windows', 'Tavrin Windows'],
    ['cloud', ''],
    [null, ''],
  ])('source %o shows %o', (source, text) => {
    const { container } = render(<SourceChip source={source} />);
    expect(container.textContent).toBe(text);
  });
});
