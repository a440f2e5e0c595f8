/*
 * Draws a row of three stars, filled from the left, announced as a single image such as "2 of 3
 * stars".
 */
import { Star } from 'lucide-react';

/**
 * Its length sets how many stars are drawn and its values serve as React keys, so keep three
 * distinct delays.
 */
export const STAR_POP_DELAYS_S = [0.12, 0.35, 0.58];

export function StarRow({
  stars = 0,
  size = 'sm',
  animate = false,
}: {
  stars?: number;
  size?: 'sm' | 'lg';
  animate?: boolean;
}) {
  // Forces a whole number from 0 to 3: 7 gives 3, 2.7 gives 2, and NaN gives 0.
  const filled = Math.max(0, Math.min(3, Math.floor(stars || 0)));
  const px = size === 'lg' ? 'h-10 w-10' : 'h-4 w-4';
  return (
    <span role="img" aria-label={`${filled} of 3 stars`} className="inline-flex items-center gap-0.5">
      {STAR_POP_DELAYS_S.map((delay, index) => (
        <Star
          key={delay}
          aria-hidden="true"
          className={`${px} ${index < filled ? 'fill-amber-300 text-amber-300' : 'text-white/40'} ${
            animate ? 'motion-safe:animate-[wv-star-pop_0.5s_ease-out_both]' : ''
          }`}
          style={animate ? { animationDelay: `${delay}s` } : undefined}
        />
      ))}
    </span>
  );
}
