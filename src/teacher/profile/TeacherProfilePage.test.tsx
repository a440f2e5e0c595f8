/*
 * Tests the choice of name on its own with plain user objects, then the whole page with a
 * signed-in session, where the name has to arrive through the auth context.
 */
import { screen, within } from '@testing-library/react';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import type { StoredSession } from '../../auth/session/session';
import { ACCOUNT_DELETION_TITLE, deletionWarningText } from './AccountDeletionCard';
import {
  PROFILE_EYEBROW,
  PROFILE_FALLBACK_NAME,
  PROFILE_TITLE,
  profileName,
  TEACHER_DELETION_AUDIENCE,
  TeacherProfilePage,
} from './TeacherProfilePage';

/**
 * The fields are spread last, so a case can add to the defaults or override them. Sessions spell
 * the name fullName, whereas profileName reads full_name from the user.
 */
const session = (fields: Partial<StoredSession>): StoredSession => ({
  type: 'teacher_mobile',
  token: 'mob-t',
  mobileSessionToken: 'mob-t',
  ...fields,
});

describe('profileName', () => {
  // Two spaces trim to nothing, so the second case moves on to the e-mail; an empty e-mail and a
  // null user both end at the fallback.
  it.each([
    [{ full_name: 'Ana Santos', email: 'ana@school.ph' }, 'Ana Santos'],
    [{ full_name: '  ', email: 'ana@school.ph' }, 'ana@school.ph'],
    [{ email: '' }, PROFILE_FALLBACK_NAME],
    [null, PROFILE_FALLBACK_NAME],
  ])('names %o as %o', (user, name) => {
    expect(profileName(user)).toBe(name);
  });
});

describe('TeacherProfilePage', () => {
  it.each([
    [{ fullName: 'Ana Santos', email: 'ana@school.ph' }, 'Ana Santos'],
    [{ email: 'ana@school.ph' }, 'ana@school.ph'],
    [{}, PROFILE_FALLBACK_NAME],
  ])(
    'shows whose account is signed in (%o) and the deletion card for a teacher account',
    async (fields, name) => {
      const { container } = await renderSignedIn(session(fields), <TeacherProfilePage />);

      expect(container.querySelector('[data-screen="teacher-profile"]')).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
      const title = screen.getByRole('heading', { level: 1, name: PROFILE_TITLE });
      // Eyebrow and fallback name are the same text, so the two are told apart by their place
      // directly before and after the title. An element put in between would break these checks.
      expect(title.previousElementSibling).toHaveTextContent(PROFILE_EYEBROW);
      expect(title.nextElementSibling).toHaveTextContent(name);
      const card = screen.getByRole('region', { name: ACCOUNT_DELETION_TITLE });
      expect(within(card).getByText(deletionWarningText(TEACHER_DELETION_AUDIENCE))).toBeInTheDocument();
    },
  );
});
