// The game's built-in lessons: quests, levels, words, tips and the question bank.
// Plain constants, read-only, so every other engine module can import them at start-up.

export type WordvaleQuestId =
  | 'word-discovery'
  | 'context-clues'
  | 'synonyms-antonyms'
  | 'denotation-connotation'
  | 'idioms'
  | 'filipino-affixes';

export type WordvaleLevelNumber = 1 | 2 | 3;

/** Marks a text written in Filipino so screens can tag it with `lang`. */
export type WordvaleLang = 'fil';

export interface WordvaleQuest {
  readonly id: WordvaleQuestId;
  readonly title: string;
  readonly filipino: string;
  readonly color: string;
  readonly blurb: string;
}

export interface WordvaleLevel {
  readonly level: WordvaleLevelNumber;
  readonly name: string;
}

export type WordvalePartOfSpeech = 'adjective' | 'verb';

export interface WordvaleWord {
  readonly level: WordvaleLevelNumber;
  readonly word: string;
  readonly pos: WordvalePartOfSpeech;
  readonly meaning: string;
  readonly example: string;
  readonly filipino: string;
}

export interface WordvaleQuestTip {
  readonly intro: string;
  readonly points: readonly string[];
  readonly lang?: WordvaleLang;
}

/** A question as stored or built, before its choices are shuffled: the right choice is first. */
export interface WordvaleStoredQuestion {
  readonly id: string;
  readonly word?: string;
  readonly lang?: WordvaleLang;
  readonly prompt: string;
  readonly sentence?: string;
  readonly choices: readonly string[];
  readonly explain: string;
}

export type WordvaleBankQuestId = Exclude<WordvaleQuestId, 'word-discovery'>;

export type WordvaleQuestionBank = Readonly<
  Record<WordvaleBankQuestId, Readonly<Record<WordvaleLevelNumber, readonly WordvaleStoredQuestion[]>>>
>;

export const WORDVALE_QUESTS: readonly WordvaleQuest[] = [
  {
    id: 'word-discovery',
    title: 'Word Discovery',
    filipino: 'Pagtuklas ng Salita',
    color: '#C2820F',
    blurb: 'Learn new words and collect them in your Word Bank.',
  },
  {
    id: 'context-clues',
    title: 'Context Clues',
    filipino: 'Mga Pahiwatig sa Pangungusap',
    color: '#2F73A8',
    blurb: 'Use hints in the sentence to unlock a word’s meaning.',
  },
  {
    id: 'synonyms-antonyms',
    title: 'Synonyms & Antonyms',
    filipino: 'Kasingkahulugan at Kasalungat',
    color: '#1E7A86',
    blurb: 'Find words that mean the same, and words that mean the opposite.',
  },
  {
    id: 'denotation-connotation',
    title: 'Denotation & Connotation',
    filipino: 'Denotasyon at Konotasyon',
    color: '#C2507F',
    blurb: 'Tell a word’s dictionary meaning from the feeling it carries.',
  },
  {
    id: 'idioms',
    title: 'Idiomatic Expressions',
    filipino: 'Idyoma at Sawikain',
    color: '#7656C2',
    blurb: 'Figure out sayings that mean more than their words.',
  },
  {
    id: 'filipino-affixes',
    title: 'Filipino Affixes',
    filipino: 'Panlapi at Pagbuo ng Salita',
    color: '#2E8C57',
    blurb: 'Build Filipino words with unlapi, gitlapi, hulapi and more.',
  },
];

export const WORDVALE_LEVELS: readonly WordvaleLevel[] = [
  { level: 1, name: 'Basic' },
  { level: 2, name: 'Intermediate' },
  { level: 3, name: 'Advanced' },
];

// Filled in below as the lessons are written.
export const WORDVALE_WORDS: readonly WordvaleWord[] = [];

export const WORD_MEANING_PROMPT = 'What does the word in **bold** mean?';
export const IDIOM_MEANING_PROMPT = 'What does the idiom in **bold** mean?';
export const SAWIKAIN_MEANING_PROMPT = 'Ano ang kahulugan ng sawikaing nakasulat nang **makapal**?';

export const QUEST_TIPS: Readonly<Record<WordvaleQuestId, WordvaleQuestTip>> = {
  'word-discovery': { intro: '', points: [] },
  'context-clues': { intro: '', points: [] },
  'synonyms-antonyms': { intro: '', points: [] },
  'denotation-connotation': { intro: '', points: [] },
  idioms: { intro: '', points: [] },
  'filipino-affixes': { intro: '', points: [], lang: 'fil' },
};

export const QUESTION_BANK: WordvaleQuestionBank = {
  'context-clues': { 1: [], 2: [], 3: [] },
  'synonyms-antonyms': { 1: [], 2: [], 3: [] },
  'denotation-connotation': { 1: [], 2: [], 3: [] },
  idioms: { 1: [], 2: [], 3: [] },
  'filipino-affixes': { 1: [], 2: [], 3: [] },
};
