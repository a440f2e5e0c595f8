import { screen, within } from '@testing-library/react';
import type { StoredSession } from '../../../auth/session/session';
import { loadInbox } from '../../../teacher/messages/messages';
import { renderSignedIn } from '../../../../tests/renderSignedIn';
import { ParentQuickActions, QUICK_ACTIONS_LABEL } from './ParentQuickActions';

vi.mock('../../../teacher/messages/messages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../teacher/messages/messages')>();
  return { ...actual, loadInbox: vi.fn() };
});

const inbox = vi.mocked(loadInbox);

const PARENT: StoredSession = {
  type: 'parent_mobile',
  token: 'p-1',
  accountId: 'parent-0001',
  username: 'maria.delacruz',
  studentKey: 'k-7',
};

const withUnread = (parent: number, student: number) => ({
  threads: [
    { studentKey: 'k-7', kind: 'parent', unread: parent },
    { studentKey: 'k-7', kind: 'student', unread: student },
  ],
});

it('links the four sections in order', async () => {
  inbox.mockResolvedValue(withUnread(0, 0) as never);
  await renderSignedIn(PARENT, <ParentQuickActions />);
  const group = screen.getByRole('group', { name: QUICK_ACTIONS_LABEL });
  expect(
    within(group)
      .getAllByRole('link')
      .map((link) => [link.textContent, link.getAttribute('href')]),
  ).toEqual([
    ['Messages', '/parent?section=messages'],
    ['Schedule', '/parent?section=program'],
    ['Checklist', '/parent?section=checklist'],
    ['Behavior', '/parent?section=behavior'],
  ]);
});

it.each([
  ['the whole unread total, both conversations', 2, 3, '5'],
  ['nothing when nothing is unread', 0, 0, null],
])('gives Messages %s', async (_case, parent, student, badge) => {
  inbox.mockResolvedValue(withUnread(parent, student) as never);
  await renderSignedIn(PARENT, <ParentQuickActions />);
  const messages = await screen.findByRole('link', {
    name: badge ? `Messages, ${badge} unread` : 'Messages',
  });
  expect(messages.querySelector('[data-unread]')?.textContent ?? null).toBe(badge);
  expect(screen.getAllByRole('link').filter((link) => link.querySelector('[data-unread]')).length).toBe(
    badge ? 1 : 0,
  );
});
