/**
 * Draws a decorative row of lamps, hidden from screen readers; those at odd indexes start their
 * 1.1 s cycle 0.55 s later, so neighbours run half a cycle apart.
 */
export function MarqueeBulbs({ count = 13 }: { count?: number }) {
  return (
    <div aria-hidden="true" className="flex justify-center gap-2 py-1">
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the lamps are a fixed row
          key={index}
          className="h-2 w-2 rounded-full bg-amber-200 shadow-[0_0_6px_2px_rgba(253,230,138,0.7)] motion-safe:animate-[wv-bulb_1.1s_steps(2,jump-none)_infinite]"
          style={index % 2 === 1 ? { animationDelay: '0.55s' } : undefined}
        />
      ))}
    </div>
  );
}
