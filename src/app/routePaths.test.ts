/*
 * Tables of addresses and expected results for the pure routing helpers: path clean-up, sign-in
 * targets, the redirect decision, role homes and "#" decoding. No router is mounted, so users are
 * reduced to the role that the functions read.
 */
import { decideRoute, decodeHashId, normalizePath, roleHome, signInTarget } from './routePaths';

const teacher = { role: 'teacher' as const };
const student = { role: 'student' as const };
const parent = { role: 'parent' as const };

describe('route decisions', () => {
  it.each([
    ['/Teacher-Login/', '/teacher-login'],
    ['', '/'],
    ['///', '/'],
    ['/Dashboard//', '/dashboard'],
  ])('normalises %j to %s', (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });

  it.each([
    ['/login', '/login'],
    ['/classes/teacher-login', '/teacher-login'],
    ['/a/b/Parent-Login/', '/parent-login'],
    ['/login/extra', null],
    ['/dashboard', null],
  ])('sign-in target of %s is %s', (path, target) => {
    // Only the whole path or its last segment counts: "/login/extra" ends in "extra", which is no
    // sign-in path, so the result is null.
    expect(signInTarget(path)).toBe(target);
  });

  it.each([
    ['/Teacher-Login/', '', null, { kind: 'sign-in-view' }],
    ['/classes/teacher-login', '?x=1', null, { kind: 'redirect', to: '/teacher-login?x=1' }],
    ['/dashboard/login', '?a=b', teacher, { kind: 'redirect', to: '/login?a=b' }],
    ['/login', '', teacher, { kind: 'redirect', to: '/dashboard' }],
    ['/teacher-login', '', student, { kind: 'redirect', to: '/student' }],
    ['/student-login', '', parent, { kind: 'redirect', to: '/parent' }],
    ['/register', '', parent, { kind: 'sign-in-view' }],
    ['/forgot-password', '', teacher, { kind: 'sign-in-view' }],
    ['/reset-password', '?token=1', null, { kind: 'sign-in-view' }],
    ['/login/extra', '', teacher, { kind: 'main-view' }],
    ['/', '', null, { kind: 'main-view' }],
    ['/nowhere/else', '', null, { kind: 'main-view' }],
  ] as const)('%s%s for %o', (pathname, search, user, decision) => {
    // Shortening comes before the signed-in check. A teacher at "/dashboard/login?a=b" is first
    // sent to "/login?a=b", query kept; deciding again for that address gives "/dashboard", query
    // dropped.
    expect(decideRoute({ pathname, search }, user)).toEqual(decision);
  });

  it.each([
    [null, '/dashboard'],
    [teacher, '/dashboard'],
    [student, '/student'],
    [parent, '/parent'],
  ])('home of %o is %s', (user, home) => {
    expect(roleHome(user)).toBe(home);
  });

  it.each([
    ['#today', 'today'],
    ['#week%202', 'week 2'],
    ['#100%', '100%'],
    ['#', ''],
  ])('decodes the hash %s', (hash, id) => {
    // "#100%" is not a valid escape, so decoding throws and the text after "#" is returned
    // unchanged.
    expect(decodeHashId(hash)).toBe(id);
  });
});
