/*
 * Covers the appearance settings from the colour formulas up to clicks that save. The component
 * cases check three places that must agree: the controls on screen, the JSON in local storage and
 * the data attributes on the document's root element. Some cases write to storage before rendering
 * to start from a given look, and one saves from outside to see the open screen follow.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  APPEARANCE_RESET_LABEL,
  AppearanceSettings,
  accentRingColor,
  accentSwatchStyle,
} from './AppearanceSettings';
import { clearAppearance, saveAppearance, TEACHER_APPEARANCE_KEY } from './appearance';

const root = document.documentElement;
/**
 * A missing key is parsed as "null", so the helper gives null instead of throwing.
 */
const stored = (key = TEACHER_APPEARANCE_KEY) => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * Uses a query that returns null when nothing matches, because several checks expect the button to
 * be absent.
 */
const resetLink = () => screen.queryByRole('button', { name: APPEARANCE_RESET_LABEL });

// Storage and the root element outlive the rendered component, so a look chosen in one case would
// otherwise still apply in the next.
afterEach(() => clearAppearance());

describe('accent swatch colours', () => {
  // For hue 187 the gradient starts one degree lower, at 186, and ends eight degrees lower, at
  // 179, while the ring keeps 187 itself.
  it.each([
    [187, 'hsl(186, 63%, 36%)', 'hsl(179, 70%, 24%)', 'hsl(187, 60%, 40%)'],
    [340, 'hsl(339, 63%, 36%)', 'hsl(332, 70%, 24%)', 'hsl(340, 60%, 40%)'],
  ])('hue %s runs from %s to %s, ringed in %s', (hue, from, to, ring) => {
    expect(accentSwatchStyle(hue).background).toBe(`linear-gradient(140deg, ${from}, ${to})`);
    expect(accentRingColor(hue)).toBe(ring);
  });
});

describe('AppearanceSettings', () => {
  it('offers the six accents in order as round swatches, the current one ringed and checked', () => {
    render(<AppearanceSettings />);
    expect(screen.getByRole('heading', { name: 'Appearance' })).toBeInTheDocument();
    const group = screen.getByRole('radiogroup', { name: 'Accent color' });
    const radios = within(group).getAllByRole('radio');
    expect(radios.map((radio) => radio.getAttribute('aria-label'))).toEqual([
      'Teal',
      'Blue',
      'Green',
      'Purple',
      'Rose',
      'Amber',
    ]);
    // Nothing is saved yet, so the default accent, teal, is the checked one.
    expect(radios[0]).toBeChecked();
    const teal = group.querySelector<HTMLElement>('[data-swatch="teal"]')!;
    const rose = group.querySelector<HTMLElement>('[data-swatch="rose"]')!;
    // Only the start of the gradient is compared, since the DOM may write the colours back in
    // another notation.
    expect(teal.style.background).toMatch(/^linear-gradient\(140deg, /);
    // The selected swatch shows it in three ways: the ring, which is a box shadow, the larger
    // scale and the check mark. The rose swatch stands for the unselected ones and must have none
    // of them.
    expect(teal.style.boxShadow).not.toBe('');
    expect(rose.style.boxShadow).toBe('');
    expect(teal).toHaveClass('scale-110');
    expect(teal.querySelector('svg')).not.toBeNull();
    expect(rose).not.toHaveClass('scale-110');
    expect(rose.querySelector('svg')).toBeNull();
    expect(radios[4]!.closest('label')).toHaveAttribute('title', 'Rose');
    expect(within(radios[4]!.closest('label')!).getByText('Rose')).toBeInTheDocument();
  });

  it('shows the text sizes as "Aa" at their sample sizes, named by the size', () => {
    render(<AppearanceSettings />);
    const group = screen.getByRole('radiogroup', { name: 'Text size' });
    const sizes = within(group)
      .getAllByRole('radio')
      .map((radio) => {
        // The sample carries no size name of its own, so the name is read from the radio's label
        // and the tooltip, and the pixel size from the sample's inline style.
        const sample = within(radio.closest('label')!).getByText('Aa');
        return [radio.getAttribute('aria-label'), radio.closest('label')!.title, sample.style.fontSize];
      });
    expect(sizes).toEqual([
      ['Small', 'Small', '12px'],
      ['Default', 'Default', '14px'],
      ['Large', 'Large', '16px'],
      ['Extra large', 'Extra large', '18px'],
    ]);
    expect(within(screen.getByRole('radiogroup', { name: 'Card style' })).getAllByRole('radio')).toHaveLength(
      3,
    );
  });

  it('saves and applies each change at once; Reset shows only off the default and puts it back', async () => {
    const user = userEvent.setup();
    render(<AppearanceSettings />);
    expect(resetLink()).not.toBeInTheDocument();

    await user.click(screen.getByRole('radio', { name: 'Purple' }));
    // Clicks the visible text instead of the radio, so the label has to pass the tap on to its
    // input.
    await user.click(screen.getByText('Raised'));
    await user.click(screen.getByRole('radio', { name: 'Extra large' }));
    // Each click saves one field only. Finding all three together shows that a later save keeps
    // the earlier choices.
    expect(stored()).toEqual({ accent: 'purple', cards: 'raised', text: 'xlarge' });
    expect([root.dataset.accent, root.dataset.cards, root.dataset.text]).toEqual([
      'purple',
      'raised',
      'xlarge',
    ]);
    expect(screen.getByRole('radio', { name: 'Purple' })).toBeChecked();

    await user.click(resetLink()!);
    expect(stored()).toEqual({ accent: 'teal', cards: 'soft', text: 'default' });
    // Defaults are stored by name but leave no data attribute on the root element.
    expect([root.dataset.accent, root.dataset.cards, root.dataset.text]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(resetLink()).not.toBeInTheDocument();
  });

  it.each([
    ['accent', { accent: 'amber' }],
    ['cards', { cards: 'flat' }],
    ['text', { text: 'small' }],
  ] as const)('offers Reset when only %s differs from the default', (_field, change) => {
    // Only one field is stored and the other two read as defaults, so each row tests one of the
    // three comparisons behind the Reset button alone.
    localStorage.setItem(TEACHER_APPEARANCE_KEY, JSON.stringify({ ...change }));
    render(<AppearanceSettings />);
    expect(resetLink()).toBeInTheDocument();
  });

  it('keeps to its own storage key and reloads when an appearance is saved elsewhere', async () => {
    const key = 'tavrin:student-appearance:juan';
    localStorage.setItem(key, JSON.stringify({ accent: 'pink', cards: 'flat' }));
    const user = userEvent.setup();
    render(<AppearanceSettings storageKey={key} />);
    // An unknown accent reads as the default.
    expect(screen.getByRole('radio', { name: 'Teal' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Flat' })).toBeChecked();

    await user.click(screen.getByRole('radio', { name: 'Green' }));
    // The save writes a complete record: the unknown accent is replaced, the flat cards are kept
    // and the text size that was never stored is filled in.
    expect(stored(key)).toEqual({ accent: 'green', cards: 'flat', text: 'default' });
    expect(localStorage.getItem(TEACHER_APPEARANCE_KEY)).toBeNull();

    act(() => {
      // This save does not come from the component, so act is needed to let the resulting render
      // finish before the check.
      saveAppearance({ text: 'large' }, key);
    });
    expect(screen.getByRole('radio', { name: 'Large' })).toBeChecked();
  });
});
