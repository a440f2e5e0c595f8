import type { ComponentProps } from 'react';
import { Link } from 'react-router';
import { playSound } from '../engine/music';

/** A link between game screens; each press plays the tap. */
export function GameLink({ onClick, ...props }: ComponentProps<typeof Link>) {
  return (
    <Link
      {...props}
      onClick={(event) => {
        playSound('tap');
        onClick?.(event);
      }}
    />
  );
}
