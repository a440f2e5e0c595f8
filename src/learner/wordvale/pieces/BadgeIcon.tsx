/*
 * Draws a badge as a round disc with its icon: tier colours when earned, grey with a small lock
 * when not. The whole drawing is hidden from screen readers, so the caller must supply the badge's
 * name as text.
 */
import { Lock } from 'lucide-react';
import type { BadgeTier, WordvaleAchievement } from '../engine/progress';
import { badgeIcon } from './icons';

/**
 * Keyed by the full tier type, so a new tier fails type checking until it has colours. The tier
 * shows only on earned badges.
 */
const TIER_DISCS: Readonly<Record<BadgeTier, string>> = {
  bronze: 'bg-gradient-to-br from-orange-300 to-amber-700 text-amber-950',
  silver: 'bg-gradient-to-br from-slate-100 to-slate-400 text-slate-800',
  gold: 'bg-gradient-to-br from-yellow-200 to-amber-500 text-amber-950',
};

export function BadgeIcon({
  achievement,
  earned,
  small = false,
}: {
  achievement: WordvaleAchievement;
  earned: boolean;
  small?: boolean;
}) {
  const Icon = badgeIcon(achievement.icon);
  const size = small ? 'h-10 w-10' : 'h-14 w-14';
  return (
    <span
      aria-hidden="true"
      data-earned={earned ? 'true' : 'false'}
      className={`relative inline-flex shrink-0 items-center justify-center rounded-full ${size} ${
        earned ? TIER_DISCS[achievement.tier] : 'bg-slate-600 text-slate-400'
      }`}
    >
      <Icon className={`${small ? 'h-5 w-5' : 'h-7 w-7'} ${earned ? '' : 'opacity-50'}`} />
      {earned ? null : (
        <Lock className="absolute -right-0.5 -bottom-0.5 h-4 w-4 rounded-full bg-slate-800 p-0.5 text-slate-200" />
      )}
    </span>
  );
}
