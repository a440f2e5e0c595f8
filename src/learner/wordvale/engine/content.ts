// The game's built-in lessons: quests, levels, words and tips. Plain read-only constants.
// The question bank sits in its own module so that the student home, which reads progress,
// does not load it.

export type WordvaleQuestId =
  | 'word-discovery'
  | 'context-clues'
  | 'synonyms-antonyms'
  | 'denotation-connotation'
  | 'idioms'
  | 'filipino-affixes';

/**
 * These numbers are also object keys in the question bank and in LEVEL_QUESTION_COUNTS. Widening
 * the union makes the compiler ask for new entries in both, but not in WORDVALE_LEVELS or
 * WORDVALE_WORDS, which are plain arrays and have to be extended by hand.
 */
export type WordvaleLevelNumber = 1 | 2 | 3;

/** Marks a text written in Filipino so screens can tag it with `lang`. */
export type WordvaleLang = 'fil';

/**
 * Describes a quest by its texts and color alone. Its tips, words, questions and counts live
 * elsewhere and are found through the id.
 */
export interface WordvaleQuest {
  /**
   * Joins the quest to its entry in QUEST_TIPS, in LEVEL_QUESTION_COUNTS and, for quests other
   * than word-discovery, in the question bank. Renaming an id means changing the union and those
   * keys together.
   */
  readonly id: WordvaleQuestId;
  /**
   * English title, shown as written, so an ampersand is stored as a plain character and not as an
   * entity.
   */
  readonly title: string;
  /**
   * The quest's name in Filipino. It has no lang mark of its own, unlike tips and stored
   * questions, so a screen that tags languages must know that this field is Filipino.
   */
  readonly filipino: string;
  /**
   * A CSS color, written in the list as a hash sign and six hex digits. The type is a plain
   * string, so a mistyped color still compiles.
   */
  readonly color: string;
  /**
   * One plain sentence without the double-asterisk marks that the tip points use.
   */
  readonly blurb: string;
}

/**
 * Pairs a level number with the name for it. Words and questions refer to the number, so a name
 * can change without touching them.
 */
export interface WordvaleLevel {
  readonly level: WordvaleLevelNumber;
  readonly name: string;
}

/**
 * Covers just the two kinds found in WORDVALE_WORDS. A noun does not compile until it is added
 * here, and code that tells the two kinds apart then has a third case to handle.
 */
export type WordvalePartOfSpeech = 'adjective' | 'verb';

/**
 * One entry of the word list. Word Discovery takes its counts from these entries, while the other
 * quests take theirs from the question bank.
 */
export interface WordvaleWord {
  /**
   * Places the word in a level. Moving a word from level 1 to level 2 turns the counts 8 and 8
   * into 7 and 9, so LEVEL_QUESTION_COUNTS must change with it.
   */
  readonly level: WordvaleLevelNumber;
  /**
   * Lowercase base form. The type does not keep the list free of duplicates, and a repeated word
   * would be counted twice in its level.
   */
  readonly word: string;
  /**
   * Goes with the wording of the meaning: the verbs in the list are explained with a phrase that
   * starts with "to", the adjectives are not.
   */
  readonly pos: WordvalePartOfSpeech;
  /**
   * A short phrase with no capital letter and no full stop, so it can stand inside a longer line.
   * A semicolon separates two senses, as in "more than enough; in large amounts".
   */
  readonly meaning: string;
  /**
   * A full sentence that contains the word exactly as spelled in the word field, never inflected.
   * Keep this for new entries, since a search for the word in its example then finds it.
   */
  readonly example: string;
  /**
   * One or two Filipino equivalents in a single string, parted by a semicolon and a space:
   * "iligtas; sagipin" holds two, "humiram" holds one. Code that needs a single equivalent has to
   * split it.
   */
  readonly filipino: string;
}

/**
 * The teaching text of one quest. It applies to the quest as a whole and does not vary by level.
 */
export interface WordvaleQuestTip {
  /**
   * A single sentence that defines the quest's subject before the points go into detail.
   */
  readonly intro: string;
  /**
   * Each point opens with a label between double asterisks, and some mark further words the same
   * way. The marks are part of the string, so a screen must turn them into emphasis or the learner
   * sees the asterisks. The array order is the reading order.
   */
  readonly points: readonly string[];
  /**
   * Covers the intro and all the points together. It is left out for tips written in English, even
   * where they quote Filipino words, and is set on filipino-affixes alone.
   */
  readonly lang?: WordvaleLang;
}

/** A question as stored or built, before its choices are shuffled: the right choice is first. */
export interface WordvaleStoredQuestion {
  /**
   * A plain string: the type neither ties it to a quest or level nor stops two questions from
   * sharing one.
   */
  readonly id: string;
  /**
   * Optional, so code that shows a question must cope with its absence.
   */
  readonly word?: string;
  /**
   * Marks the question as written in Filipino; when absent, no language is stated.
   */
  readonly lang?: WordvaleLang;
  /**
   * Required, unlike the word and the sentence, so a question can rest on its prompt and choices
   * alone.
   */
  readonly prompt: string;
  /**
   * Optional text kept apart from the prompt, so a question that needs no sentence simply omits
   * it.
   */
  readonly sentence?: string;
  /**
   * The position is the only record of the answer: choices[0] is right. Reordering a stored list
   * changes the answer without any error, and code that shuffles must note choices[0] first. The
   * array is readonly, so shuffle a copy.
   */
  readonly choices: readonly string[];
  /**
   * Required, so each question carries an explanation. Refer to a choice by its text here, because
   * a phrase such as "the first choice" stops being true after the shuffle.
   */
  readonly explain: string;
}

/**
 * Word Discovery has no bank entry because its counts come from WORDVALE_WORDS. Excluding it makes
 * the compiler reject a bank lookup with that id until the code has ruled it out.
 */
export type WordvaleBankQuestId = Exclude<WordvaleQuestId, 'word-discovery'>;

/**
 * The nested records require a list for each of the five bank quests at each of the three levels,
 * 15 lists in all. An empty list would still satisfy the type; the lengths are held to
 * LEVEL_QUESTION_COUNTS by a test instead.
 */
export type WordvaleQuestionBank = Readonly<
  Record<WordvaleBankQuestId, Readonly<Record<WordvaleLevelNumber, readonly WordvaleStoredQuestion[]>>>
>;

/**
 * Being an array, this gives the quests an order, which the keyed records are not meant to carry.
 * The type does not check that each id appears exactly once: a quest left out here still compiles,
 * although its tips and counts exist.
 */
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

/**
 * Listed in rising order. Code that walks the levels, such as the check of the question counts,
 * sees just the levels named here, so a new level number needs a row as well.
 */
export const WORDVALE_LEVELS: readonly WordvaleLevel[] = [
  { level: 1, name: 'Basic' },
  { level: 2, name: 'Intermediate' },
  { level: 3, name: 'Advanced' },
];

/**
 * Grouped by level for reading, eight words to each, but a word belongs to a level by its level
 * field and not by its position. Adding or removing a word changes a Word Discovery count, so
 * LEVEL_QUESTION_COUNTS has to be updated in the same change.
 */
export const WORDVALE_WORDS: readonly WordvaleWord[] = [
  {
    level: 1,
    word: 'generous',
    pos: 'adjective',
    meaning: 'willing to give and share freely',
    example: 'Lola Ising is so generous that she shares her pancit with every neighbor.',
    filipino: 'mapagbigay; bukas-palad',
  },
  {
    level: 1,
    word: 'borrow',
    pos: 'verb',
    meaning: 'to take something for a while and give it back',
    example: 'May I borrow your umbrella until we reach the jeepney stop?',
    filipino: 'humiram',
  },
  {
    level: 1,
    word: 'humble',
    pos: 'adjective',
    meaning: 'not proud or boastful about yourself',
    example: 'Even after winning the quiz bee, Carlo stayed humble and thanked his teammates.',
    filipino: 'mapagpakumbaba',
  },
  {
    level: 1,
    word: 'gather',
    pos: 'verb',
    meaning: 'to bring people or things together in one place',
    example: 'We gather at the barangay hall every Saturday for the clean-up drive.',
    filipino: 'magtipon; mangalap',
  },
  {
    level: 1,
    word: 'brave',
    pos: 'adjective',
    meaning: 'not afraid to face danger or pain',
    example: 'The brave lifeguard swam out to help a child at the beach in Batangas.',
    filipino: 'matapang',
  },
  {
    level: 1,
    word: 'polite',
    pos: 'adjective',
    meaning: 'showing good manners toward others',
    example: 'Saying “po” and “opo” is a polite way to talk to our elders.',
    filipino: 'magalang',
  },
  {
    level: 1,
    word: 'rescue',
    pos: 'verb',
    meaning: 'to save someone from danger or harm',
    example: 'Firefighters came to rescue the family trapped by the flood in Marikina.',
    filipino: 'iligtas; sagipin',
  },
  {
    level: 1,
    word: 'tidy',
    pos: 'adjective',
    meaning: 'neat and in good order',
    example: 'Mika keeps her desk tidy so she can find her pencils quickly.',
    filipino: 'maayos; malinis',
  },
  {
    level: 2,
    word: 'diligent',
    pos: 'adjective',
    meaning: 'working hard and carefully',
    example: 'The diligent vendor wakes up at four to prepare her kakanin for the market.',
    filipino: 'masipag; masikap',
  },
  {
    level: 2,
    word: 'fragile',
    pos: 'adjective',
    meaning: 'easily broken or damaged',
    example: 'Wrap the fragile plates in old newspaper before the move to Cebu.',
    filipino: 'marupok; babasagin',
  },
  {
    level: 2,
    word: 'abundant',
    pos: 'adjective',
    meaning: 'more than enough; in large amounts',
    example: 'Mangoes are abundant in Guimaras every summer.',
    filipino: 'sagana; masagana',
  },
  {
    level: 2,
    word: 'anxious',
    pos: 'adjective',
    meaning: 'worried or nervous about what may happen',
    example: 'Paolo felt anxious while waiting for his turn to recite in class.',
    filipino: 'balisa; nababahala',
  },
  {
    level: 2,
    word: 'persuade',
    pos: 'verb',
    meaning: 'to make someone agree by giving good reasons',
    example: 'Ana tried to persuade her parents to let her join the school field trip.',
    filipino: 'hikayatin; kumbinsihin',
  },
  {
    level: 2,
    word: 'ancient',
    pos: 'adjective',
    meaning: 'very old; from a long time ago',
    example: 'The ancient rice terraces of Banaue were carved by hand.',
    filipino: 'sinauna; napakatanda',
  },
  {
    level: 2,
    word: 'curious',
    pos: 'adjective',
    meaning: 'eager to know or learn something',
    example: 'The curious boy asked the fisherman how he mends his nets.',
    filipino: 'mausisa',
  },
  {
    level: 2,
    word: 'reliable',
    pos: 'adjective',
    meaning: 'able to be trusted or depended on',
    example: 'Our reliable tricycle driver always brings us to school on time.',
    filipino: 'maaasahan',
  },
  {
    level: 3,
    word: 'resilient',
    pos: 'adjective',
    meaning: 'able to recover quickly from hard times',
    example: 'The resilient farmers of Leyte replanted their fields after the typhoon.',
    filipino: 'matatag; hindi basta sumusuko',
  },
  {
    level: 3,
    word: 'meticulous',
    pos: 'adjective',
    meaning: 'very careful about small details',
    example: 'The meticulous tailor measured the barong three times before cutting the cloth.',
    filipino: 'masinop; metikuloso',
  },
  {
    level: 3,
    word: 'mitigate',
    pos: 'verb',
    meaning: 'to make something less harmful or serious',
    example: 'Planting mangroves helps mitigate flooding in coastal towns.',
    filipino: 'pagaanin; bawasan',
  },
  {
    level: 3,
    word: 'candid',
    pos: 'adjective',
    meaning: 'honest and direct in what you say',
    example: 'Liza gave a candid answer when the teacher asked why she was late.',
    filipino: 'tapat; prangka',
  },
  {
    level: 3,
    word: 'frugal',
    pos: 'adjective',
    meaning: 'careful not to spend more money than needed',
    example: 'My frugal tatay saves his coins in a bamboo alkansya.',
    filipino: 'matipid',
  },
  {
    level: 3,
    word: 'vigilant',
    pos: 'adjective',
    meaning: 'watchful and alert for danger',
    example: 'The barangay tanod stays vigilant among the fiesta crowds.',
    filipino: 'mapagbantay; alisto',
  },
  {
    level: 3,
    word: 'advocate',
    pos: 'verb',
    meaning: 'to speak up in support of a cause or idea',
    example: 'The pupils advocate for a plastic-free school canteen.',
    filipino: 'itaguyod; ipaglaban',
  },
  {
    level: 3,
    word: 'obsolete',
    pos: 'adjective',
    meaning: 'no longer used because something newer exists',
    example: 'Cassette tapes became obsolete once we could stream music on our phones.',
    filipino: 'lipas na; laos',
  },
];

/**
 * Keyed by quest id so that a tip is found without a search, and typed as a full record so that a
 * quest without a tip fails to compile. The texts are learner-facing: the asterisks, curly quotes
 * and arrows in them are content and reach the screen code unchanged.
 */
export const QUEST_TIPS: Readonly<Record<WordvaleQuestId, WordvaleQuestTip>> = {
  'word-discovery': {
    intro:
      'Word Discovery teaches new English words: what they mean, how to use them and how to say them in Filipino.',
    points: [
      '**Read the whole meaning.** Many meanings have two parts; **fragile** means “easily broken or damaged,” so it fits both a glass and a dry leaf.',
      '**Know the part of speech.** An adjective describes a person or thing (a **brave** lifeguard); a verb names an action (to **rescue** a child).',
      '**Say it in a sentence.** Use the new word aloud about your own day, like “I will borrow a pencil from my seatmate.”',
      '**Link it to Filipino.** Pairing a word with its Filipino equivalent helps you remember it: generous is mapagbigay, polite is magalang.',
    ],
  },
  'context-clues': {
    intro:
      'Context clues are hints in the words around an unfamiliar word that help you figure out what it means.',
    points: [
      '**Definition clue.** The sentence tells the meaning outright, often after “is,” “means” or a comma: “A tarsier, a tiny animal with huge eyes, lives in Bohol.”',
      '**Synonym clue.** A nearby word means the same, often after “or”: “The floor was slippery, or slick, after the rain.”',
      '**Antonym clue.** A nearby word means the opposite, often after “but” or “unlike”: “Unlike his noisy brother, Ben is reserved.”',
      '**Example clue.** Examples after “such as” or “like” show the meaning: “Condiments such as patis, toyo and suka sat on the table.”',
      '**Inference clue.** Put the details of the sentence together: “After walking all day under the sun, Rey was parched and drank three glasses of water.”',
    ],
  },
  'synonyms-antonyms': {
    intro:
      'Synonyms are words with the same or nearly the same meaning, and antonyms are words with opposite meanings.',
    points: [
      '**Synonyms share a meaning.** Happy and glad are synonyms; so are masaya and maligaya in Filipino.',
      '**Antonyms are opposites.** Hot and cold, early and late, mabait and masama are pairs of antonyms.',
      '**Match the kind of word.** A synonym or antonym is usually the same part of speech: an adjective pairs with an adjective, a verb with a verb.',
      '**Test it in the sentence.** Put the choice in place of the word: a synonym keeps the meaning, an antonym turns it around.',
    ],
  },
  'denotation-connotation': {
    intro:
      'Denotation is a word’s dictionary meaning, while connotation is the feeling or idea the word carries with it.',
    points: [
      '**Denotation is the plain meaning.** Home and house both denote a building where people live.',
      '**Connotation adds a feeling.** Home sounds warm and loving, while house sounds plain.',
      '**Positive, negative or neutral.** Thrifty sounds good, stingy sounds bad and “spends little” is neutral, though all three are about saving money.',
      '**Choose words with care.** Calling a classmate “curious” praises her, but calling her “nosy” hurts, even if both say she asks many questions.',
    ],
  },
  idioms: {
    intro:
      'Idioms and sawikain are expressions whose meaning is different from the meanings of their separate words.',
    points: [
      '**Don’t read it word for word.** “Break a leg” does not mean hurting yourself; it means good luck.',
      '**Use the situation.** Look at what is happening in the sentence to work out what the saying must mean.',
      '**Sawikain are Filipino idioms.** “Balat-sibuyas” describes someone easily hurt, not the skin of an onion.',
      '**Idioms add color.** Speakers and writers use idioms to make their words lively, so learn them like new vocabulary.',
    ],
  },
  'filipino-affixes': {
    intro:
      'Ang panlapi ay pantig o katagang ikinakabit sa salitang-ugat upang makabuo ng bagong salita na may bagong kahulugan.',
    points: [
      '**Unlapi.** Ikinakabit ito sa unahan ng salitang-ugat: mag- + laro = maglaro, ma- + ganda = maganda.',
      '**Gitlapi.** Isinisingit ito sa loob ng salitang-ugat, gaya ng -um- at -in-: sulat → sumulat, sulat → sinulat.',
      '**Hulapi.** Ikinakabit ito sa hulihan ng salitang-ugat, gaya ng -an at -in: laro → laruan, basa → basahin.',
      '**Kabilaan.** May panlapi sa unahan at sa hulihan ng salitang-ugat: ka- + bait + -an = kabaitan, pag- + aral + -an = pag-aralan.',
      '**Laguhan.** May panlapi sa unahan, sa loob at sa hulihan ng salitang-ugat: pag- + -um- + sikap + -an = pagsumikapan.',
      '**Pansinin ang aspekto.** Binabago rin ng panlapi ang panahunan ng pandiwa: kumain (tapos na), kumakain (ginagawa pa), kakain (gagawin pa lang).',
    ],
    lang: 'fil',
  },
};
