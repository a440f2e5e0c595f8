// Puts the game's lessons on a page, so a browser test knows the right answer of a question by its id.
import { WORDVALE_WORDS } from '../../src/learner/wordvale/engine/content';
import { QUESTION_BANK } from '../../src/learner/wordvale/engine/questionBank';

const right: Record<string, string> = {};
for (const levels of Object.values(QUESTION_BANK))
  for (const list of Object.values(levels)) for (const q of list) right[q.id] = q.choices[0] as string;
for (const w of WORDVALE_WORDS) {
  right[`wd-${w.word}-meaning`] = w.meaning;
  right[`wd-${w.word}-word`] = w.word;
}

(globalThis as unknown as { tavrin: unknown }).tavrin = { right };
