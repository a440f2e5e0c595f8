/*
 * Maps parent sections to their icons through a partial table, so a section without an entry, such
 * as home, still compiles and gets the Inbox icon from the lookup function.
 */
import {
  CalendarCheck,
  CalendarDays,
  ClipboardList,
  GraduationCap,
  Inbox,
  ListChecks,
  ListTodo,
  type LucideIcon,
  Megaphone,
  MessageCircle,
  ShieldAlert,
} from 'lucide-react';
import type { ParentSection } from './parentSections';

export const PARENT_SECTION_ICONS: Readonly<Partial<Record<ParentSection, LucideIcon>>> = {
  grades: GraduationCap,
  attendance: CalendarCheck,
  tasks: ListTodo,
  checklist: ClipboardList,
  'task-tracker': ListChecks,
  behavior: ShieldAlert,
  program: CalendarDays,
  messages: MessageCircle,
  announcements: Megaphone,
  reminders: Megaphone,
};

/** The same default as the empty state's. */
export const parentSectionIcon = (key: ParentSection): LucideIcon => PARENT_SECTION_ICONS[key] ?? Inbox;
