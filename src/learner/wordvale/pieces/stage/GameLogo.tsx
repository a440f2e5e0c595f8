/** The game's name in two halves, the second in the accent. */
export function GameLogo({ size = 'lg' }: { size?: 'lg' | 'sm' }) {
  return (
    <span className={`font-black tracking-tight ${size === 'lg' ? 'text-4xl' : 'text-xl'}`}>
      <span className="text-white">Word</span>
      <span className="text-amber-300">vale</span>
    </span>
  );
}
