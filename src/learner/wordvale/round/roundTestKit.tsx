// Shared steps of the round and results screen tests: a router with the address on show, and the
// right answer of whatever question is on screen (read from the lessons, never from the screen).
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { WORDVALE_WORDS } from '../engine/content';
import { QUESTION_BANK } from '../engine/questionBank';

const RIGHT_BY_ID = new Map<string, string>();
for (const levels of Object.values(QUESTION_BANK))
  for (const list of Object.values(levels))
    for (const q of list) RIGHT_BY_ID.set(q.id, q.choices[0] as string);
for (const w of WORDVALE_WORDS) {
  RIGHT_BY_ID.set(`wd-${w.word}-meaning`, w.meaning);
  RIGHT_BY_ID.set(`wd-${w.word}-word`, w.word);
}

export function shownQuestionId(): string {
  const card = document.querySelector('[data-question-id]');
  if (!card) throw new Error('no question on screen');
  return card.getAttribute('data-question-id') as string;
}

export function choiceButtons(): HTMLButtonElement[] {
  return screen.getAllByRole('button', { name: /^[ABCD]\. / }) as HTMLButtonElement[];
}

export function rightChoice(): HTMLButtonElement {
  const text = RIGHT_BY_ID.get(shownQuestionId());
  // Before the pick a choice is named "<letter>. <text>".
  const button = choiceButtons().find((b) => b.getAttribute('aria-label')?.slice(3) === text);
  if (!button) throw new Error(`right choice of ${shownQuestionId()} not found`);
  return button;
}

export function wrongChoice(): HTMLButtonElement {
  const right = rightChoice();
  return choiceButtons().find((b) => b !== right) as HTMLButtonElement;
}

/** Answers the question on screen and, unless it is the last, moves on; advances past every cue. */
export function answer(right: boolean): void {
  fireEvent.click(right ? rightChoice() : wrongChoice());
}

export function pressNext(): void {
  fireEvent.click(screen.getByRole('button', { name: /^(Next question|See my score)$/ }));
}

/** Moves the clock in 10 ms steps, letting the screen redraw between them as a browser would. */
export function advance(ms: number): void {
  for (let left = ms; left > 0; left -= 10) {
    act(() => {
      vi.advanceTimersByTime(Math.min(10, left));
    });
  }
}

function Where() {
  const location = useLocation();
  return <div data-testid="where">{`${location.pathname}${location.search}`}</div>;
}

export interface RouterEntry {
  pathname: string;
  search?: string;
  state?: unknown;
}

/** Renders under a memory router whose history is `entries`, the last one shown. */
export function renderAt(ui: ReactElement, entries: RouterEntry[]) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Routes>
        <Route path="/student/wordvale" element={ui} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

export function where(): string {
  return screen.getByTestId('where').textContent ?? '';
}
