/*
 * Checks that a username is remembered per role, trimmed and without a password, and that a blank
 * name, forgetting and an unreadable record each remove the stored entry.
 */
import {
  forgetRememberedLogin,
  loadRememberedLogin,
  REMEMBER_LOGIN_PREFIX,
  saveRememberedLogin,
} from './rememberedLogin';

describe('remembered login', () => {
  it('keeps a trimmed username per role and no password', () => {
    // Saved as 'Student' and loaded as 'student': the key is lowercased, so both reach the same
    // record.
    saveRememberedLogin('Student', '  juan  ');
    expect(loadRememberedLogin('student')).toEqual({ rememberMe: true, username: 'juan' });
    // No role means teacher, so the student record does not show up here.
    expect(loadRememberedLogin()).toEqual({ rememberMe: false, username: '' });
    expect(Object.keys(JSON.parse(localStorage.getItem(`${REMEMBER_LOGIN_PREFIX}student`) ?? '{}'))).toEqual([
      'username',
      'savedAt',
    ]);
  });

  it('deletes the record for an empty username and on forget', () => {
    saveRememberedLogin(undefined, 'ms.santos');
    expect(loadRememberedLogin('teacher').username).toBe('ms.santos');
    saveRememberedLogin(undefined, '   ');
    expect(localStorage.getItem(`${REMEMBER_LOGIN_PREFIX}teacher`)).toBeNull();
    saveRememberedLogin('parent', 'maria');
    forgetRememberedLogin('parent');
    expect(loadRememberedLogin('parent').rememberMe).toBe(false);
  });

  it('deletes an unreadable record', () => {
    // The broken JSON makes the parser throw, and that path deletes the entry.
    localStorage.setItem(`${REMEMBER_LOGIN_PREFIX}parent`, '{oops');
    expect(loadRememberedLogin('parent')).toEqual({ rememberMe: false, username: '' });
    expect(localStorage.getItem(`${REMEMBER_LOGIN_PREFIX}parent`)).toBeNull();
  });
});
