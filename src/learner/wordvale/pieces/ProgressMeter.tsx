export function meterPercent(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.round(Math.min(1, Math.max(0, value / max)) * 100);
}

export function ProgressMeter({
  value,
  max,
  label,
  small = false,
}: {
  value: number;
  max: number;
  label: string;
  small?: boolean;
}) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      className={`w-full overflow-hidden rounded-full bg-white/15 ${small ? 'h-1.5' : 'h-2.5'}`}
    >
      {/* Full width, slid in from the left: a moving transform is drawn by the compositor, a
          changing width would lay the page out again on every frame of the slide. */}
      <div
        data-meter-fill
        className="h-full w-full rounded-full bg-gradient-to-r from-amber-300 to-amber-500 motion-safe:transition-transform motion-safe:duration-[450ms]"
        style={{ transform: `translateX(${meterPercent(value, max) - 100}%)` }}
      />
    </div>
  );
}
