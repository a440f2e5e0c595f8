/*
 * Draws the card shown before a round: what is about to be played, its rules, and the buttons to
 * start or close. One `daily` flag switches the title, icon, colour and subtitle between the daily
 * challenge and a quest level, while the rule lines come from `introRules`. It holds no state;
 * both buttons report to the callbacks, and the parent decides what comes next.
 */
import { Zap } from 'lucide-react';
import type { WordvaleQuest } from '../engine/content';
import { WORDVALE_LEVELS } from '../engine/content';
import { PERFECT_LEVEL_BONUS, POINTS_PER_ANSWER, passMark } from '../engine/progress';
import { playSound } from '../engine/music';
import { QUEST_ICONS } from '../pieces/icons';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import { DAILY_TITLE, type RoundMode } from './roundRules';

/**
 * The daily wording is fixed text: its "Five" does not follow the `total` prop, so a change in the
 * size of the daily challenge has to be made here too.
 */
export const INTRO_TEXTS = {
  dailyKicker: 'Today’s special round',
  dailySub: 'Five questions from five different categories',
  start: 'Start round',
  close: 'Close',
} as const;

/**
 * The lines also serve as React keys in the list, so they must differ from each other within a
 * mode. `total` matters only for a level, where the pass mark is worked out from the questions
 * really drawn; the daily lines ignore it.
 */
export function introRules(mode: RoundMode, total: number): string[] {
  if (mode === 'daily')
    return [
      `${POINTS_PER_ANSWER} points for every right answer`,
      'Points count once a day',
      'Playing keeps your daily streak going',
    ];
  return [
    `${total} questions · get ${passMark(total)} right to pass`,
    `All ${total} right = 3 stars and a +${PERFECT_LEVEL_BONUS} bonus`,
    'Right answers in a row make a combo',
  ];
}

export interface RoundIntroProps {
  mode: RoundMode;
  quest?: WordvaleQuest;
  level?: number;
  total: number;
  onStart: () => void;
  onClose: () => void;
}

export function RoundIntro({ mode, quest, level, total, onStart, onClose }: RoundIntroProps) {
  // A missing quest counts as daily, as in the controller, and lets the quest fields be read
  // safely in the other branch.
  const daily = mode === 'daily' || !quest;
  const Icon = daily ? Zap : QUEST_ICONS[quest.id];
  // A level that is absent or not in the list gives an empty name, so the line above the icon then
  // ends after its dot instead of failing.
  const levelName = WORDVALE_LEVELS.find((entry) => entry.level === level)?.name ?? '';
  return (
    <div className="flex flex-col gap-4">
      <WordvaleTopBar
        title={daily ? DAILY_TITLE : quest.title}
        onBack={onClose}
        backLabel={INTRO_TEXTS.close}
        close
      />
      <section
        className="wv-rise flex flex-col items-center gap-3 rounded-3xl p-6 text-center text-white shadow-xl"
        style={{ backgroundColor: daily ? '#3B2A7A' : quest.color }}
      >
        <p className="text-xs font-bold uppercase tracking-[0.2em] text-white">
          {daily ? INTRO_TEXTS.dailyKicker : `Round ${level} · ${levelName}`}
        </p>
        <Icon aria-hidden="true" className="size-14 text-amber-200" />
        <h2 className="text-2xl font-black">{daily ? DAILY_TITLE : quest.title}</h2>
        {daily ? (
          <p className="text-sm">{INTRO_TEXTS.dailySub}</p>
        ) : (
          <p className="text-sm" lang="fil">
            {quest.filipino}
          </p>
        )}
        <ul className="mt-2 flex w-full flex-col gap-2 text-left text-sm">
          {introRules(mode, total).map((rule) => (
            <li key={rule} className="rounded-xl bg-black/25 px-3 py-2 font-semibold">
              {rule}
            </li>
          ))}
        </ul>
        <button
          type="button"
          onClick={() => {
            playSound('tap');
            onStart();
          }}
          className="mt-3 w-full rounded-full bg-amber-300 px-5 py-3 text-lg font-black text-slate-950 shadow-lg"
        >
          {INTRO_TEXTS.start}
        </button>
      </section>
    </div>
  );
}
