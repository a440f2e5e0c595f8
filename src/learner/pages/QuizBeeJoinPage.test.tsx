/*
 * Mounts the quiz join page inside a memory router and checks it against a fake native bridge and
 * a fake quiz plugin. One test covers the notice shown when the bridge reports a plain browser.
 * The other joins a game, lets repeated status calls arrive, and uses a Profiler to prove that
 * unchanged answers cause no redraw.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNativeBridge } from '../../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from '../../platform/nativeBridge';
import { createFakeQuizBee, type FakeQuizBee, setQuizBeeForTesting } from '../../platform/quizBee';
import { QUIZ_BEE_PAGE_TEXTS, QuizBeeJoinPage } from './QuizBeeJoinPage';

/**
 * Counts React commits under the Profiler. It lives at module level, so it is reset before each
 * test.
 */
let renders = 0;
const page = () =>
  render(
    <Profiler
      id="quiz"
      onRender={() => {
        renders += 1;
      }}
    >
      <MemoryRouter>
        <QuizBeeJoinPage />
      </MemoryRouter>
    </Profiler>,
  );

/**
 * The fake records its calls, so counting the status entries shows how often the page has polled.
 */
const statusCalls = (fake: FakeQuizBee) => fake.calls.filter((c) => c.method === 'status').length;

beforeEach(() => {
  renders = 0;
  localStorage.clear();
});
// Both overrides are module-wide and would leak into the next test if they stayed set.
afterEach(() => {
  setQuizBeeForTesting(undefined);
  setNativeBridgeForTesting(undefined);
});

describe('QuizBeeJoinPage', () => {
  it('in a plain browser shows only the note and calls nothing', () => {
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    page();
    expect(screen.getByText(QUIZ_BEE_PAGE_TEXTS.androidOnly)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Join game' })).toBeNull();
  });

  it('a status equal to the one shown draws nothing; a new question does', async () => {
    const fake = createFakeQuizBee({
      devices: [{ address: 'PC', name: 'TEACHER-PC', computer: true }],
      rounds: [{ question: 'Line one\n<script>x</script>', choices: ['a', 'b', 'c', 'd'] }],
    });
    setQuizBeeForTesting(fake);
    page();
    await screen.findByText('Choose the PC, enter the join code and pick your team.');
    await userEvent.type(screen.getByLabelText('Six-digit join code'), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Join game' }));
    await screen.findByText('GET READY');
    await waitFor(() => expect(statusCalls(fake)).toBeGreaterThanOrEqual(1), { timeout: 2_000 });
    // Taken after the first status call, so the commits caused by joining are not blamed on later
    // polls.
    const drawn = renders;
    const asked = statusCalls(fake);
    // Two further polls must arrive before the count is compared; otherwise an equal count would
    // prove nothing.
    await waitFor(() => expect(statusCalls(fake)).toBeGreaterThanOrEqual(asked + 2), { timeout: 3_000 });
    expect(renders).toBe(drawn);

    act(() => {
      fake.nextRound();
    });
    const question = await screen.findByText(/Line one/, {}, { timeout: 2_000 });
    expect(question.textContent).toBe('Line one\n<script>x</script>');
    // The question contains markup on purpose: it must appear as text and create no element.
    expect(document.querySelector('script')).toBeNull();
    expect(renders).toBeGreaterThan(drawn);
  });
});
