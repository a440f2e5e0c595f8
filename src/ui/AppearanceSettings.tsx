/*
 * Lets the user pick an accent colour, a card style and a text size, and offers a reset while any
 * of them is off its default. The component keeps no copy of the choices: the hook supplies the
 * current look for a storage key, and every control saves a partial change under that same key.
 * The new look then comes back through the hook and redraws the controls, so there is no separate
 * save step.
 */
import { Check } from 'lucide-react';
import { useId } from 'react';
import {
  ACCENTS,
  type Appearance,
  CARD_STYLES,
  DEFAULT_APPEARANCE,
  saveAppearance,
  TEACHER_APPEARANCE_KEY,
  TEXT_SIZE_SAMPLE_PX,
  TEXT_SIZES,
  useAppearance,
} from './appearance';
import { Button } from './Button';
import { cx } from './classNames';
import { SegmentedChoice } from './SegmentedChoice';

export const APPEARANCE_TITLE = 'Appearance';
export const APPEARANCE_RESET_LABEL = 'Reset';
export const ACCENT_COLOR_LABEL = 'Accent color';
export const CARD_STYLE_LABEL = 'Card style';
export const TEXT_SIZE_LABEL = 'Text size';
export const TEXT_SIZE_SAMPLE = 'Aa';

/** The swatch of an accent: a gradient a little darker than the palette it gives. */
export function accentSwatchStyle(hue: number) {
  // Hue 340 gives a gradient from hue 339 at 36% lightness to hue 332 at 24%. A hue below 8 would
  // give a negative number, which CSS wraps around the colour circle.
  return {
    background: `linear-gradient(140deg, hsl(${hue - 1}, 63%, 36%), hsl(${hue - 8}, 70%, 24%))`,
  };
}

/**
 * Keeps the accent's hue unshifted and is a little lighter than both ends of the gradient, so the
 * ring stands out from the swatch.
 */
export function accentRingColor(hue: number): string {
  return `hsl(${hue}, 60%, 40%)`;
}

/**
 * Decides whether Reset is shown. It compares field by field, so a field added to the appearance
 * must be added here too, or a change to that field alone would not bring up the button.
 */
function isDefault(appearance: Appearance): boolean {
  return (
    appearance.accent === DEFAULT_APPEARANCE.accent &&
    appearance.cards === DEFAULT_APPEARANCE.cards &&
    appearance.text === DEFAULT_APPEARANCE.text
  );
}

export interface AppearanceSettingsProps {
  className?: string;
  /**
   * Separates one saved look from another. Without it the teacher's key is used.
   */
  storageKey?: string;
}

export function AppearanceSettings({
  className,
  storageKey = TEACHER_APPEARANCE_KEY,
}: AppearanceSettingsProps) {
  // Reads with the same key that the changes are saved under; with different keys the controls
  // would not follow the user's own clicks.
  const appearance = useAppearance(storageKey);
  const titleId = useId();
  const accentCaptionId = useId();
  // The shared name makes the swatches one radio group, so the browser handles the arrow keys. A
  // generated name keeps two mounted copies of these settings from merging into one group.
  const accentName = useId();
  // Callers pass only the fields they change, as in { cards }, and the others keep their saved
  // values. Reset passes a copy of all the defaults instead.
  const change = (next: Partial<Appearance>) => saveAppearance(next, storageKey);

  return (
    <section aria-labelledby={titleId} className={cx('flex flex-col gap-4', className)}>
      <div className="flex items-center justify-between gap-3">
        <h2 id={titleId} className="text-base font-semibold text-card-foreground">
          {APPEARANCE_TITLE}
        </h2>
        {isDefault(appearance) ? null : (
          <Button
            type="button"
            variant="link"
            size="sm"
            className="h-auto px-0"
            onClick={() => change({ ...DEFAULT_APPEARANCE })}
          >
            {APPEARANCE_RESET_LABEL}
          </Button>
        )}
      </div>

      <div className="flex flex-col gap-1.5">
        <span id={accentCaptionId} className="text-xs font-semibold text-muted-foreground">
          {ACCENT_COLOR_LABEL}
        </span>
        <div role="radiogroup" aria-labelledby={accentCaptionId} className="grid grid-cols-6 gap-1">
          {ACCENTS.map((accent) => {
            // Drives the radio's checked state as well as the ring, scale, check mark and bold
            // caption, so they cannot disagree. The real input is visually hidden, and the swatch
            // next to it draws its focus outline.
            const selected = accent.value === appearance.accent;
            return (
              <label
                key={accent.value}
                title={accent.label}
                className="group flex min-w-0 cursor-pointer flex-col items-center gap-1 py-1"
              >
                <input
                  type="radio"
                  name={accentName}
                  value={accent.value}
                  checked={selected}
                  aria-label={accent.label}
                  onChange={() => change({ accent: accent.value })}
                  className="peer sr-only"
                />
                <span
                  aria-hidden="true"
                  data-swatch={accent.value}
                  className={cx(
                    'flex size-9 items-center justify-center rounded-full text-white transition-transform',
                    'peer-focus-visible:outline-2 peer-focus-visible:outline-offset-2 peer-focus-visible:outline-ring',
                    selected && 'scale-110',
                  )}
                  style={{
                    ...accentSwatchStyle(accent.hue),
                    // A gap in the card's colour, then the ring in the accent's own hue.
                    ...(selected
                      ? { boxShadow: `0 0 0 2px var(--card), 0 0 0 4px ${accentRingColor(accent.hue)}` }
                      : {}),
                  }}
                >
                  {selected ? <Check className="size-4" strokeWidth={3} /> : null}
                </span>
                <span
                  className={cx(
                    'w-full truncate text-center text-[11px]',
                    selected ? 'font-semibold text-card-foreground' : 'text-muted-foreground',
                  )}
                >
                  {accent.label}
                </span>
              </label>
            );
          })}
        </div>
      </div>

      <SegmentedChoice
        label={CARD_STYLE_LABEL}
        options={CARD_STYLES}
        value={appearance.cards}
        onChange={(cards) => change({ cards })}
      />

      <SegmentedChoice
        label={TEXT_SIZE_LABEL}
        options={TEXT_SIZES}
        value={appearance.text}
        onChange={(text) => change({ text })}
        render={(option) => (
          <span aria-hidden="true" style={{ fontSize: TEXT_SIZE_SAMPLE_PX[option.value] }}>
            {TEXT_SIZE_SAMPLE}
          </span>
        )}
      />
    </section>
  );
}
