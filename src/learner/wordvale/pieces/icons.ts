/*
 * Maps the game's quests, badges and ranks to icons, and holds the answer letters and tier labels.
 * The two lookup functions return a usable icon for any input, so callers need no check of their
 * own.
 */
import {
  Award,
  BookOpen,
  Calendar,
  Compass,
  Crown,
  Flag,
  Flame,
  Gem,
  Languages,
  Library,
  type LucideIcon,
  Medal,
  MessageCircleQuestion,
  Scale,
  Search,
  Shield,
  Sparkles,
  Star,
  Target,
  Trophy,
  Zap,
} from 'lucide-react';
import type { WordvaleQuestId } from '../engine/content';
import type { BadgeTier } from '../engine/progress';

export const ANSWER_LETTERS = ['A', 'B', 'C', 'D'] as const;

export const BADGE_TIER_LABELS: Readonly<Record<BadgeTier, string>> = {
  bronze: 'Bronze',
  silver: 'Silver',
  gold: 'Gold',
};

/**
 * Keyed by the quest id type, so a new quest fails type checking until it has an icon.
 */
export const QUEST_ICONS: Readonly<Record<WordvaleQuestId, LucideIcon>> = {
  'word-discovery': Sparkles,
  'context-clues': Search,
  'synonyms-antonyms': Scale,
  'denotation-connotation': Gem,
  idioms: MessageCircleQuestion,
  'filipino-affixes': Languages,
};

/**
 * Quest ids are spread in as well, so a badge can name a quest and share its icon. Being last,
 * they would win over an equal name above.
 */
const NAMED_BADGE_ICONS: Readonly<Record<string, LucideIcon>> = {
  flag: Flag,
  flame: Flame,
  book: BookOpen,
  calendar: Calendar,
  target: Target,
  compass: Compass,
  zap: Zap,
  library: Library,
  crown: Crown,
  ...QUEST_ICONS,
};

/**
 * The own-key test keeps names such as `constructor` from finding inherited members; unknown names
 * give the medal.
 */
export function badgeIcon(name: string): LucideIcon {
  return (Object.hasOwn(NAMED_BADGE_ICONS, name) && NAMED_BADGE_ICONS[name]) || Medal;
}

export const BADGE_ICONS = NAMED_BADGE_ICONS;

export const RANK_ICONS: readonly LucideIcon[] = [Star, Award, Medal, Shield, Trophy, Gem, Crown];

/**
 * Index 6 is the crown, and so is anything outside 0 to 6, such as -1, 7, 2.5 or NaN.
 */
export function rankIcon(index: number): LucideIcon {
  return Number.isInteger(index) && index >= 0 && index < RANK_ICONS.length
    ? (RANK_ICONS[index] ?? Crown)
    : Crown;
}
