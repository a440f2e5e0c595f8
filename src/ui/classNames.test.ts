/*
 * Pins how cx settles conflicts between class lists, as a table of inputs and exact results, order
 * included. A second test repeats the same joins to cover the answers kept from earlier calls.
 */
import { cx } from './classNames';

describe('cx', () => {
  it.each([
    [['h-10 px-4 py-2', 'h-auto p-0'], 'h-auto p-0'],
    [['px-4 py-2', 'px-0'], 'py-2 px-0'],
    [['h-10 w-10', 'size-8'], 'size-8'],
    [['text-sm text-primary', 'text-[15px]'], 'text-primary text-[15px]'],
    [['text-sm text-primary', 'text-danger'], 'text-sm text-danger'],
    [['text-sm', 'text-center'], 'text-sm text-center'],
    [['rounded-[10px] font-semibold', 'rounded-full font-normal'], 'rounded-full font-normal'],
    [['bg-primary hover:bg-primary/90', 'bg-transparent'], 'hover:bg-primary/90 bg-transparent'],
    [['hover:bg-accent', 'hover:bg-danger-soft'], 'hover:bg-danger-soft'],
    [['justify-center gap-2', 'justify-between gap-1'], 'justify-between gap-1'],
    [["[&_svg:not([class*='size-'])]:size-4 h-10", 'h-8'], "[&_svg:not([class*='size-'])]:size-4 h-8"],
    [['z-50 fixed', 'z-[60]'], 'fixed z-[60]'],
    [['w-full', false, undefined, null, 'mt-2 mt-2'] as const, 'w-full mt-2'],
    [['-ml-2 flex', 'inline-flex'], '-ml-2 inline-flex'],
  ])('joins %j as %j', (parts, expected) => {
    expect(cx(...parts)).toBe(expected);
  });

  // Conflicts are settled between lists, not inside one: "px-2 px-4" as a single list keeps both,
  // while as two lists only px-4 survives. The remembered answers must therefore tell those two
  // calls apart.
  it('answers a join asked again as the first time, keeping the order of its lists and their bounds', () => {
    const asked = [
      [['px-2', 'px-4'], 'px-4'],
      [['px-4', 'px-2'], 'px-2'],
      [['px-2 px-4'], 'px-2 px-4'],
      [['px-2', false, 'px-4'], 'px-4'],
    ] as const;
    // The first round computes each join and the second gets the remembered result, so both paths
    // are compared with the same expectation.
    for (let round = 0; round < 2; round += 1) {
      for (const [parts, expected] of asked) expect(cx(...parts)).toBe(expected);
    }
  });
});
