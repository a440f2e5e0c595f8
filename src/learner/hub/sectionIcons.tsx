/*
 * Gives the lucide icon for a hub section key, falling back to a grid icon, so a section without
 * an entry here still draws one.
 */
import {
  BookOpen,
  CalendarDays,
  ClipboardCheck,
  ClipboardList,
  GraduationCap,
  LayoutGrid,
  ListChecks,
  type LucideIcon,
  Megaphone,
  MessageCircle,
  NotebookPen,
  Settings,
  Trophy,
  UserRound,
  UserRoundCheck,
} from 'lucide-react';

export const SECTION_ICONS: Readonly<Record<string, LucideIcon>> = {
  'attendance-checker': UserRoundCheck,
  messages: MessageCircle,
  grades: GraduationCap,
  checklist: ClipboardCheck,
  'task-tracker': ListChecks,
  classes: CalendarDays,
  assignments: NotebookPen,
  announcements: Megaphone,
  attendance: ClipboardList,
  profile: UserRound,
  settings: Settings,
  'quiz-bee': Trophy,
  wordvale: BookOpen,
};

export const DEFAULT_SECTION_ICON: LucideIcon = LayoutGrid;
/**
 * An unlisted key reads as undefined, which `??` turns into the default, so callers need no check.
 */
export const sectionIcon = (key: string): LucideIcon => SECTION_ICONS[key] ?? DEFAULT_SECTION_ICON;
