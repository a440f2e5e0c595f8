/*
 * Route wrappers that render their children only for a fitting role and otherwise redirect.
 * TeacherGuard sends visitors to sign in and students and parents to their own areas; the other
 * two send everyone else to "/". Each redirect replaces the history entry, so Back does not return
 * to the refused address.
 */
import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuth } from '../auth/AuthProvider';

export function TeacherGuard({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  if (!user) return <Navigate to="/teacher-login" replace />;
  if (user.role === 'student') return <Navigate to="/student" replace />;
  if (user.role === 'parent') return <Navigate to="/parent" replace />;
  return children;
}

export function StudentGuard({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  if (user?.role !== 'student') return <Navigate to="/" replace />;
  return children;
}

export function ParentGuard({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  if (user?.role !== 'parent') return <Navigate to="/" replace />;
  return children;
}
