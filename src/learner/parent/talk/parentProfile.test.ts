import { EMPTY_PARENT_PROFILE, startingParentProfile } from './parentProfile';

const account = { full_name: 'Maria Dela Cruz', relationship: 'Mother' };

describe('startingParentProfile', () => {
  it.each([
    ['the account name and relationship', account, { fullName: 'Maria Dela Cruz', relationship: 'Mother' }],
    [
      'a placeholder name',
      { full_name: 'Parent/Guardian of Juan', relationship: 'Mother' },
      { fullName: '', relationship: 'Mother' },
    ],
    ['a placeholder name in capitals', { full_name: '  PARENT/GUARDIAN OF JUAN ' }, { fullName: '' }],
    [
      'the general relationship',
      { ...account, relationship: 'Parent / Guardian' },
      { fullName: 'Maria Dela Cruz', relationship: '' },
    ],
    ['no relationship', { full_name: 'Maria' }, { fullName: 'Maria', relationship: '' }],
    ['no account', null, { fullName: '', relationship: '' }],
  ])('starts from %s when nothing is saved', (_case, user, expected) => {
    expect(startingParentProfile(user, null)).toEqual({ ...EMPTY_PARENT_PROFILE, ...expected });
  });

  it.each([
    ['an empty saved name wins over the account', { fullName: '' }, { fullName: '', relationship: 'Mother' }],
    [
      'an empty saved relationship wins too',
      { relationship: '' },
      { fullName: 'Maria Dela Cruz', relationship: '' },
    ],
    [
      'fields the form does not show stay',
      { landline: '02 123', savedAtUtc: 'x' },
      { landline: '02 123', savedAtUtc: 'x' },
    ],
    [
      'a shown field saved as a number reads as its text',
      { contactNumber: 9171234567 },
      { contactNumber: '9171234567' },
    ],
    ['a shown field saved as null reads as empty', { notes: null }, { notes: '' }],
  ])('%s', (_case, saved, expected) => {
    expect(startingParentProfile(account, saved)).toMatchObject(expected);
  });

  it.each([
    ['a list', ['Maria']],
    ['a text', 'Maria'],
    ['nothing', undefined],
  ])('ignores a saved record that is %s', (_case, saved) => {
    expect(startingParentProfile(account, saved)).toEqual(startingParentProfile(account, null));
  });
});
