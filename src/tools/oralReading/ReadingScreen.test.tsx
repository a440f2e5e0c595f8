import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSpeechPluginForTesting } from '../../platform/speech';
import { createFakeSpeechPlugin, type FakeSpeechPlugin } from '../../platform/speechPlugin';
import { detectMiscues } from './engine/miscues';
import type { OralReadingPassage } from './engine/oralPassages';
import {
  MIC_REFUSED_TEXT,
  ReadingScreen,
  START_LISTENING_LABEL,
  START_TIMER_LABEL,
  STOP_LABEL,
  TIMING_HINT,
} from './ReadingScreen';

vi.mock('./engine/miscues', async (actual) => {
  const real = await actual<typeof import('./engine/miscues')>();
  return { ...real, detectMiscues: vi.fn(real.detectMiscues) };
});

const PASSAGE: OralReadingPassage = {
  id: 'p1',
  title: 'Ang Aso',
  language: 'fil',
  grade: '3',
  set: 'A',
  text: 'Ang aso ay tumakbo sa parke kahapon.',
  questions: 0,
  updatedAt: '2026-12-01T00:00:00.000Z',
};
const LEARNER = { id: 'l1', fullName: 'Reyes, Ben', number: 1 };
const ON = { available: true, detail: 'ok' };

afterEach(() => {
  setSpeechPluginForTesting(undefined);
  vi.mocked(detectMiscues).mockClear();
});

function withFake(options: Parameters<typeof createFakeSpeechPlugin>[0]): FakeSpeechPlugin {
  const fake = createFakeSpeechPlugin(options);
  setSpeechPluginForTesting(fake);
  return fake;
}

const lit = () => [...document.querySelectorAll('[data-heard]')].map((node) => node.textContent);

describe('ReadingScreen', () => {
  it('turns to timing only after the microphone is refused, and ends as a manual reading', async () => {
    withFake({ permission: 'denied', requestAnswer: 'denied' });
    const onDone = vi.fn();
    render(
      <ReadingScreen
        passage={PASSAGE}
        learner={LEARNER}
        availability={ON}
        onCancel={() => {}}
        onDone={onDone}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: START_LISTENING_LABEL }));
    expect(await screen.findByRole('alert')).toHaveTextContent(MIC_REFUSED_TEXT);
    expect(screen.getByText(TIMING_HINT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: START_TIMER_LABEL }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Listening' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: STOP_LABEL }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.lastCall?.[0]).toEqual({
      seconds: expect.any(Number),
      transcript: '',
      stats: null,
      manual: true,
    });
  });

  it('lights the words up to the last one heard, aligning only the newest of a burst of texts', async () => {
    const fake = withFake({ permission: 'granted' });
    const onDone = vi.fn();
    render(
      <ReadingScreen
        passage={PASSAGE}
        learner={LEARNER}
        availability={ON}
        onCancel={() => {}}
        onDone={onDone}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: START_LISTENING_LABEL }));
    await screen.findByRole('button', { name: STOP_LABEL });
    expect(lit()).toEqual([]);
    vi.mocked(detectMiscues).mockClear();
    act(() => {
      fake.emit('partialResults', { text: 'ang' });
      fake.emit('partialResults', { text: 'ang aso ay' });
      fake.emit('partialResults', { text: 'ang aso ay sa parke' });
    });
    await waitFor(() => expect(lit()).toEqual(['Ang', 'aso', 'ay', 'tumakbo', 'sa', 'parke']));
    expect(vi.mocked(detectMiscues).mock.calls).toEqual([[PASSAGE.text, 'ang aso ay sa parke']]);
    await userEvent.click(screen.getByRole('button', { name: STOP_LABEL }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(onDone.mock.lastCall?.[0]).toMatchObject({ transcript: 'ang aso ay sa parke', manual: false });
    expect(onDone.mock.lastCall?.[0].stats).toMatchObject({ sessions: 1 });
  });

  it('stops the listening when the screen closes', async () => {
    const fake = withFake({ permission: 'granted' });
    const { unmount } = render(
      <ReadingScreen
        passage={PASSAGE}
        learner={LEARNER}
        availability={ON}
        onCancel={() => {}}
        onDone={() => {}}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: START_LISTENING_LABEL }));
    await screen.findByRole('button', { name: STOP_LABEL });
    unmount();
    await waitFor(() => expect(fake.calls.some((call) => call.method === 'stop')).toBe(true));
  });
});
