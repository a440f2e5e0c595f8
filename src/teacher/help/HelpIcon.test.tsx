/*
 * Checks the icon table and the component that draws from it, by rendering icons and reading the
 * resulting SVG attributes. The first group ties each listed table entry to its drawn size and
 * path, then bounds the path coordinates. The second covers the fixed outline styling, scaling by
 * width and the stroke override.
 */
import { render } from '@testing-library/react';
import { HELP_ICONS, HelpIcon, type HelpIconName } from './HelpIcon';

/**
 * Throwing on a missing svg narrows the type, so callers get a non-null element.
 */
function drawn(element: React.ReactElement): SVGSVGElement {
  const { container } = render(element);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no icon drawn');
  return svg;
}

describe('HELP_ICONS', () => {
  // The const assertion keeps the names literal, so they can index HELP_ICONS and satisfy the name
  // prop.
  it.each([
    ['search', 16, 16],
    ['chat', 16, 16],
    ['arrowRight', 11, 9],
    ['arrowLeft', 11, 9],
    ['pin', 14, 15],
    ['bulb', 14, 15],
    ['play', 14, 14],
    ['close', 10, 10],
    ['chevron', 12, 8],
    ['chevronSmall', 10, 7],
    ['lock', 16, 16],
    ['check', 12, 11],
  ] as const)('%s is one path in a %i × %i view box', (name, width, height) => {
    const svg = drawn(<HelpIcon name={name} />);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${width} ${height}`);
    expect(svg.getAttribute('width')).toBe(String(width));
    expect(svg.getAttribute('height')).toBe(String(height));
    expect(svg.querySelectorAll('path')).toHaveLength(1);
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(HELP_ICONS[name].path);
  });

  it('keeps every path inside its view box', () => {
    // Takes just the first coordinate pair after each capital M or L: "M6.5 1 10 4.5" yields 6.5
    // and 1.
    for (const [name, shape] of Object.entries(HELP_ICONS)) {
      // The absolute move and line points; relative segments stay near them.
      const numbers = [...shape.path.matchAll(/[ML]\s*(-?[\d.]+)[ ,]?(-?[\d.]+)/g)];
      for (const [, x, y] of numbers) {
        // The message names the icon, since one test loops over the whole table.
        expect(Number(x), `${name} x`).toBeGreaterThanOrEqual(0);
        expect(Number(x), `${name} x`).toBeLessThanOrEqual(shape.width);
        expect(Number(y), `${name} y`).toBeGreaterThanOrEqual(0);
        expect(Number(y), `${name} y`).toBeLessThanOrEqual(shape.height);
      }
    }
  });
});

describe('HelpIcon', () => {
  it('draws a round outline in the current text colour, hidden from assistive technology', () => {
    const svg = drawn(<HelpIcon name="lock" />);
    expect(svg).toHaveAttribute('stroke', 'currentColor');
    expect(svg).toHaveAttribute('fill', 'none');
    expect(svg).toHaveAttribute('stroke-linecap', 'round');
    expect(svg).toHaveAttribute('stroke-linejoin', 'round');
    expect(svg).toHaveAttribute('stroke-width', '1.6');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
  });

  // Height is size × shape height / shape width: pin at 28 gives 28 × 15 / 14 = 30.
  it.each([
    ['arrowRight', 22, 18],
    ['chevron', 24, 16],
    ['pin', 28, 30],
    ['search', 20, 20],
  ] as [HelpIconName, number, number][])('%s at size %i is %i px high', (name, size, height) => {
    const svg = drawn(<HelpIcon name={name} size={size} />);
    expect(svg.getAttribute('width')).toBe(String(size));
    expect(svg.getAttribute('height')).toBe(String(height));
    // The inline style must agree with the attributes, because it overrides them in layout.
    expect(svg.style.width).toBe(`${size}px`);
    expect(svg.style.height).toBe(`${height}px`);
  });

  it('takes another stroke width from the caller', () => {
    // Replaces the 1.6 default expected above.
    expect(drawn(<HelpIcon name="check" strokeWidth={2.4} />)).toHaveAttribute('stroke-width', '2.4');
  });
});
