/*
 * Holds the fixed questions of five quests as plain data: each quest has levels 1 to 3, and each
 * level has eight questions, 120 in all. An entry joins a prompt, an optional sentence, four
 * choices and an explanation for the learner. The right answer is the first choice in each entry
 * and no field marks it, so the order of choices carries meaning. The import is for types only and
 * is erased when compiled, so loading the bank does not load the content tables through it.
 */
import type { WordvaleQuestionBank } from './content';

// The stored questions of the five bank quests; Word Discovery builds its own from the word list.

export const WORD_MEANING_PROMPT = 'What does the word in bold mean?';
/**
 * Used for the English idioms, and it relies on the sentence to show which part is meant: the
 * idiom itself stands between double asterisks there. An entry with this prompt but no sentence,
 * or no marked part, would leave the learner without anything to answer.
 */
export const IDIOM_MEANING_PROMPT = 'What does the idiom in bold mean?';
/**
 * The Filipino counterpart of the idiom prompt, for entries that also carry lang 'fil'. Prompt,
 * sentence, choices and explanation of such an entry are all in Filipino, so the prompt and the
 * lang field have to be changed together.
 */
export const SAWIKAIN_MEANING_PROMPT = 'Ano ang kahulugan ng sawikaing nakasulat nang makapal?';

/**
 * Short local names keep the entries below compact. Each entry refers to the same exported
 * constant, so a change of wording reaches all of them at once. This one serves the whole
 * context-clues quest, where each sentence marks exactly one word in bold.
 */
const W = WORD_MEANING_PROMPT;
/**
 * Belongs with entries that have no lang field, which in this bank are the ones written in
 * English.
 */
const I = IDIOM_MEANING_PROMPT;
/**
 * Pairs with lang 'fil' in the idioms quest: the last two entries of level 1 and the last three of
 * levels 2 and 3. The filipino-affixes quest writes out its own prompts, since each of them asks
 * something different.
 */
const S = SAWIKAIN_MEANING_PROMPT;

/**
 * Keyed by quest id, then level number. Ids follow quest prefix, level and position, so 'cc2-7' is
 * the seventh context-clues question of level 2; keep them unique when adding entries. Double
 * asterisks mark the tested word, and '____' stands for a blank to fill. When editing choices,
 * keep the correct one first. The scoring in progress.ts takes its counts from levelCounts, not
 * from here, and eight questions suit its star limits: with seven, 6 of 7 is about 0.857 and gives
 * one star while 7 of 7 gives three, so two stars could not be reached.
 */
export const QUESTION_BANK: WordvaleQuestionBank = {
  'context-clues': {
    1: [
      {
        id: 'cc1-1',
        prompt: W,
        sentence: 'The water in the pot was **scalding**, so Mama warned us not to touch it.',
        choices: ['very hot', 'very cold', 'very dirty', 'very deep'],
        explain: 'Mama warned the children not to touch the water, so it must be very hot.',
      },
      {
        id: 'cc1-2',
        prompt: W,
        sentence:
          'After the long hike up Mount Pulag, the tired climbers were **famished** and ate three plates of rice each.',
        choices: ['very hungry', 'very sleepy', 'very angry', 'very lost'],
        explain: 'Eating three plates of rice each shows that the climbers were very hungry.',
      },
      {
        id: 'cc1-3',
        prompt: W,
        sentence: 'The classroom was **silent**; nobody made a sound during the test.',
        choices: ['without any noise', 'full of people', 'bright and sunny', 'messy and dirty'],
        explain: 'The clue “nobody made a sound” tells us that silent means without any noise.',
      },
      {
        id: 'cc1-4',
        prompt: W,
        sentence: 'Unlike his **timid** sister, Jun loves to sing in front of a crowd.',
        choices: ['shy and easily frightened', 'loud and bold', 'tall and strong', 'kind and helpful'],
        explain:
          'The word “unlike” signals an opposite: Jun is bold, so his sister is shy and easily frightened.',
      },
      {
        id: 'cc1-5',
        prompt: W,
        sentence: 'The **drowsy** baby rubbed her eyes and yawned before falling asleep.',
        choices: ['sleepy', 'hungry', 'playful', 'sick'],
        explain: 'Rubbing her eyes, yawning and falling asleep are all signs of being sleepy.',
      },
      {
        id: 'cc1-6',
        prompt: W,
        sentence:
          'Fruits such as mangoes, bananas and papayas are **nutritious** foods that keep our bodies healthy.',
        choices: ['good for the body', 'hard to find', 'sour-tasting', 'expensive'],
        explain:
          'The sentence says these foods keep our bodies healthy, so nutritious means good for the body.',
      },
      {
        id: 'cc1-7',
        prompt: W,
        sentence: 'The streets were **deserted** at midnight; not a single person or jeepney passed by.',
        choices: ['empty of people', 'full of traffic', 'newly built', 'brightly lit'],
        explain: 'Not a single person or jeepney passing by tells us the streets were empty of people.',
      },
      {
        id: 'cc1-8',
        prompt: W,
        sentence: 'Nena was **elated**, jumping and cheering when she learned she had topped the class.',
        choices: ['very happy', 'very tired', 'very worried', 'very bored'],
        explain: 'Jumping and cheering after good news shows that Nena was very happy.',
      },
    ],
    2: [
      {
        id: 'cc2-1',
        prompt: W,
        sentence: 'The **arid** fields cracked because no rain had fallen for months.',
        choices: ['very dry', 'very wet', 'very rich', 'very flat'],
        explain: 'No rain for months and cracked fields show that arid means very dry.',
      },
      {
        id: 'cc2-2',
        prompt: W,
        sentence: 'Kuya Ben is **punctual**; he always arrives at work before eight and is never late.',
        choices: ['on time', 'very slow', 'often absent', 'always tired'],
        explain: 'Always arriving early and never being late describes someone who is on time.',
      },
      {
        id: 'cc2-3',
        prompt: W,
        sentence: '**Hazardous** things, like broken glass and old batteries, must be thrown away with care.',
        choices: ['dangerous', 'useful', 'colorful', 'light'],
        explain: 'Broken glass and old batteries can hurt people, so hazardous means dangerous.',
      },
      {
        id: 'cc2-4',
        prompt: W,
        sentence: 'The directions for the project were **vague**, so many pupils did not know what to do.',
        choices: ['unclear', 'strict', 'funny', 'short'],
        explain: 'The pupils did not know what to do, which shows the directions were unclear.',
      },
      {
        id: 'cc2-5',
        prompt: W,
        sentence: 'Rosa’s answer was **concise**: she told the whole story in just two sentences.',
        choices: ['short and clear', 'long and boring', 'loud and angry', 'wrong and confusing'],
        explain: 'Telling a whole story in just two sentences means the answer was short and clear.',
      },
      {
        id: 'cc2-6',
        prompt: W,
        sentence: 'The bamboo bridge looked weak, but it was **sturdy** enough to carry a carabao.',
        choices: ['strong and solid', 'thin and shaky', 'long and narrow', 'old and rotten'],
        explain:
          'The word “but” shows a contrast with weak, and carrying a carabao needs a bridge that is strong and solid.',
      },
      {
        id: 'cc2-7',
        prompt: W,
        sentence: 'The family had to **evacuate** to the school before the river overflowed.',
        choices: [
          'to leave a dangerous place for safety',
          'to repair a damaged house',
          'to pack food for a trip',
          'to watch the rain fall',
        ],
        explain:
          'Going to the school before the river overflowed shows they left a dangerous place to be safe.',
      },
      {
        id: 'cc2-8',
        prompt: W,
        sentence: 'The **fragrant** sampaguita filled the whole room with a sweet smell.',
        choices: [
          'having a pleasant smell',
          'having bright colors',
          'having sharp thorns',
          'having a bitter taste',
        ],
        explain: 'A sweet smell filling the room tells us that fragrant means having a pleasant smell.',
      },
    ],
    3: [
      {
        id: 'cc3-1',
        prompt: W,
        sentence:
          'The speaker was so **eloquent** that the whole audience was moved by her graceful, powerful words.',
        choices: [
          'able to speak well and convincingly',
          'unable to be heard',
          'very nervous on stage',
          'quick to get angry',
        ],
        explain:
          'An audience moved by graceful, powerful words shows that the speaker could speak well and convincingly.',
      },
      {
        id: 'cc3-2',
        prompt: W,
        sentence:
          'The plan to build the footbridge was **feasible** because the town had enough money, workers and materials.',
        choices: ['possible to do', 'too costly', 'against the law', 'already finished'],
        explain:
          'With enough money, workers and materials the plan could be carried out, so feasible means possible to do.',
      },
      {
        id: 'cc3-3',
        prompt: W,
        sentence: 'Lito is usually talkative, but today he is **reticent** and has barely said a word.',
        choices: ['quiet and unwilling to speak', 'happy and excited', 'sick and weak', 'loud and rude'],
        explain:
          'The word “but” sets reticent against talkative, and barely saying a word shows it means quiet and unwilling to speak.',
      },
      {
        id: 'cc3-4',
        prompt: W,
        sentence:
          'The noise of the construction was **incessant**; the drilling went on from morning until night without a break.',
        choices: ['never stopping', 'very soft', 'sudden and short', 'pleasant to hear'],
        explain: 'Drilling from morning until night without a break means the noise never stopped.',
      },
      {
        id: 'cc3-5',
        prompt: W,
        sentence: 'The **benevolent** mayor gave free school supplies to every child in the town.',
        choices: ['kind and giving', 'strict and harsh', 'rich and proud', 'new and young'],
        explain: 'Giving free school supplies to every child is a kind and giving act.',
      },
      {
        id: 'cc3-6',
        prompt: W,
        sentence:
          'After days of heavy rain the clear river turned **murky**, and we could no longer see the stones at the bottom.',
        choices: ['dark and cloudy', 'fast and strong', 'warm and shallow', 'wide and calm'],
        explain:
          'Not being able to see the stones at the bottom shows that the water had become dark and cloudy.',
      },
      {
        id: 'cc3-7',
        prompt: W,
        sentence: 'The old house was **dilapidated**, with a broken roof, cracked walls and rotting stairs.',
        choices: [
          'in bad condition from age or neglect',
          'newly painted and repaired',
          'very large and grand',
          'hidden in the forest',
        ],
        explain: 'A broken roof, cracked walls and rotting stairs describe a house in bad condition.',
      },
      {
        id: 'cc3-8',
        prompt: W,
        sentence: 'Unlike the **tedious** lecture that made us yawn, the science fair was exciting.',
        choices: ['long and boring', 'short and lively', 'loud and scary', 'hard to hear'],
        explain:
          'The lecture made the pupils yawn and stands against an exciting fair, so tedious means long and boring.',
      },
    ],
  },
  'synonyms-antonyms': {
    1: [
      {
        id: 'sa1-1',
        prompt: 'Which word is a synonym of **happy**?',
        choices: ['glad', 'sad', 'angry', 'sleepy'],
        explain: 'Glad means happy, so the two words are synonyms.',
      },
      {
        id: 'sa1-2',
        prompt: 'Which word is an antonym of **tall**?',
        choices: ['short', 'high', 'big', 'long'],
        explain: 'Short is the opposite of tall.',
      },
      {
        id: 'sa1-3',
        prompt: 'Which word is a synonym of **big**?',
        choices: ['large', 'tiny', 'thin', 'soft'],
        explain: 'Large and big both describe something of great size.',
      },
      {
        id: 'sa1-4',
        prompt: 'Which word is an antonym of **early**?',
        choices: ['late', 'soon', 'first', 'quick'],
        explain: 'Early means before the usual time and late means after it, so they are opposites.',
      },
      {
        id: 'sa1-5',
        prompt: 'Which word is a synonym of **quick**?',
        choices: ['fast', 'slow', 'heavy', 'quiet'],
        explain: 'Fast and quick both mean moving with speed.',
      },
      {
        id: 'sa1-6',
        prompt: 'Which word is an antonym of **noisy**?',
        choices: ['quiet', 'loud', 'busy', 'crowded'],
        explain: 'A quiet place has little sound, the opposite of a noisy one.',
      },
      {
        id: 'sa1-7',
        lang: 'fil',
        prompt: 'Alin ang kasingkahulugan ng **maganda**?',
        choices: ['marikit', 'pangit', 'malaki', 'mabagal'],
        explain: 'Ang marikit ay nangangahulugang maganda, kaya magkasingkahulugan ang dalawang salita.',
      },
      {
        id: 'sa1-8',
        lang: 'fil',
        prompt: 'Alin ang kasalungat ng **mainit**?',
        choices: ['malamig', 'maalab', 'mataas', 'masaya'],
        explain: 'Ang malamig ang kabaligtaran ng mainit.',
      },
    ],
    2: [
      {
        id: 'sa2-1',
        prompt: 'Which word is a synonym of **enormous**?',
        choices: ['huge', 'tiny', 'narrow', 'gentle'],
        explain: 'Enormous and huge both mean very big.',
      },
      {
        id: 'sa2-2',
        prompt: 'Which word is an antonym of **generous**?',
        choices: ['stingy', 'kind', 'giving', 'helpful'],
        explain: 'A stingy person does not like to share, the opposite of a generous one.',
      },
      {
        id: 'sa2-3',
        prompt: 'Which word is a synonym of **difficult**?',
        choices: ['hard', 'easy', 'simple', 'light'],
        explain: 'Something difficult is hard to do, so the two words are synonyms.',
      },
      {
        id: 'sa2-4',
        prompt: 'Which word is an antonym of **ancient**?',
        choices: ['modern', 'old', 'historic', 'ruined'],
        explain: 'Ancient means from long ago, while modern means of the present time.',
      },
      {
        id: 'sa2-5',
        prompt: 'Which word is a synonym of **angry**?',
        choices: ['furious', 'calm', 'cheerful', 'polite'],
        explain: 'Furious means very angry, so it is a synonym of angry.',
      },
      {
        id: 'sa2-6',
        prompt: 'Which word is an antonym of **fragile**?',
        choices: ['sturdy', 'delicate', 'breakable', 'weak'],
        explain: 'Fragile things break easily and sturdy things are strong, so the two are opposites.',
      },
      {
        id: 'sa2-7',
        lang: 'fil',
        prompt: 'Alin ang kasingkahulugan ng **masipag**?',
        choices: ['masikap', 'tamad', 'mahina', 'maingay'],
        explain: 'Ang masikap at masipag ay parehong naglalarawan sa taong nagtatrabaho nang mabuti.',
      },
      {
        id: 'sa2-8',
        lang: 'fil',
        prompt: 'Alin ang kasalungat ng **matapang**?',
        choices: ['duwag', 'malakas', 'matatag', 'magiting'],
        explain: 'Ang duwag ay madaling matakot, kabaligtaran ng matapang.',
      },
    ],
    3: [
      {
        id: 'sa3-1',
        prompt: 'Which word is a synonym of **diligent** as it is used in the sentence?',
        sentence: 'The **diligent** student reviewed her notes every night before the exam.',
        choices: ['hardworking', 'lazy', 'careless', 'forgetful'],
        explain:
          'Reviewing notes every night shows a hardworking student, so diligent and hardworking are synonyms.',
      },
      {
        id: 'sa3-2',
        prompt: 'Which word is an antonym of **scarce** as it is used in the sentence?',
        sentence: 'Water becomes **scarce** in some provinces during a long dry season.',
        choices: ['plentiful', 'rare', 'limited', 'missing'],
        explain: 'Scarce means there is not enough, while plentiful means there is more than enough.',
      },
      {
        id: 'sa3-3',
        prompt: 'Which word is a synonym of **hostile** as it is used in the sentence?',
        sentence: 'The stray dog was **hostile** and barked at anyone who came near the gate.',
        choices: ['unfriendly', 'gentle', 'sleepy', 'hungry'],
        explain: 'A dog that barks at everyone who comes near is unfriendly, which is what hostile means.',
      },
      {
        id: 'sa3-4',
        prompt: 'Which word is an antonym of **transparent** as it is used in the sentence?',
        sentence: 'The **transparent** jar let us see every candy inside.',
        choices: ['opaque', 'clear', 'see-through', 'glassy'],
        explain: 'Transparent things let you see through them, while opaque things block the view.',
      },
      {
        id: 'sa3-5',
        prompt: 'Which word is a synonym of **vast** as it is used in the sentence?',
        sentence: 'From the plane we saw the **vast** ocean stretching in every direction.',
        choices: ['immense', 'shallow', 'narrow', 'tiny'],
        explain: 'An ocean stretching in every direction is immense, which means the same as vast.',
      },
      {
        id: 'sa3-6',
        prompt: 'Which word is an antonym of **reluctant** as it is used in the sentence?',
        sentence:
          'Marco was **reluctant** to jump into the cold river, so he stood on the rock for a long time.',
        choices: ['eager', 'unwilling', 'hesitant', 'doubtful'],
        explain: 'Reluctant means not wanting to do something, while eager means wanting very much to do it.',
      },
      {
        id: 'sa3-7',
        lang: 'fil',
        prompt: 'Alin ang kasingkahulugan ng **mahinahon** sa pangungusap?',
        sentence: 'Nanatiling **mahinahon** si Aling Rosa kahit nagkagulo ang mga mamimili sa palengke.',
        choices: ['kalmado', 'magagalitin', 'maingay', 'balisa'],
        explain: 'Ang taong mahinahon ay kalmado at hindi nagpapadala sa gulo.',
      },
      {
        id: 'sa3-8',
        lang: 'fil',
        prompt: 'Alin ang kasalungat ng **marangya** sa pangungusap?',
        sentence: 'Naging **marangya** ang kasalan sa malaking hotel sa Makati.',
        choices: ['payak', 'magarbo', 'maluho', 'magastos'],
        explain: 'Ang payak ay simple at walang karangyaan, kaya ito ang kasalungat ng marangya.',
      },
    ],
  },
  'denotation-connotation': {
    1: [
      {
        id: 'dc1-1',
        prompt: 'What is the denotation of **home**?',
        choices: [
          'a place where someone lives',
          'a feeling of warmth and love',
          'a big and costly building',
          'a place to visit on vacation',
        ],
        explain:
          'The denotation is the dictionary meaning: a home is a place where someone lives. The warm feeling is its connotation.',
      },
      {
        id: 'dc1-2',
        prompt: 'What feeling does the word **cozy** carry?',
        choices: [
          'positive: warm and comfortable',
          'negative: cramped and crowded',
          'neutral: only small in size',
          'negative: dirty and old',
        ],
        explain: 'Cozy makes a small place sound warm and comfortable, so its connotation is positive.',
      },
      {
        id: 'dc1-3',
        prompt: 'Which word has a more positive connotation than **skinny**?',
        choices: ['slender', 'bony', 'scrawny', 'gaunt'],
        explain:
          'Slender describes a thin body in an admiring way, while bony, scrawny and gaunt sound unkind.',
      },
      {
        id: 'dc1-4',
        prompt: 'What feeling does **stubborn** give in the sentence?',
        sentence: 'My little brother is **stubborn**; he will not eat his vegetables no matter what we say.',
        choices: [
          'negative: refusing to change in an annoying way',
          'positive: strong and determined',
          'neutral: simply busy',
          'positive: calm and patient',
        ],
        explain:
          'Stubborn describes refusing to change in a way that annoys others, so its connotation is negative.',
      },
      {
        id: 'dc1-5',
        prompt: 'Which word could replace **cheap** to sound more positive?',
        sentence: 'These slippers from the tiangge are **cheap**.',
        choices: ['affordable', 'tacky', 'flimsy', 'worthless'],
        explain: 'Affordable also means low in price but sounds good, while cheap can suggest poor quality.',
      },
      {
        id: 'dc1-6',
        prompt: 'What feeling does **crowd** have in the sentence?',
        sentence: 'A **crowd** gathered at the plaza to watch the fiesta parade.',
        choices: [
          'neutral: a large group of people',
          'negative: a wild and dangerous group',
          'positive: a group of close friends',
          'negative: a group of troublemakers',
        ],
        explain:
          'Crowd simply names a large group of people, so here it is neutral; a word like mob would sound negative.',
      },
      {
        id: 'dc1-7',
        lang: 'fil',
        prompt: 'Alin ang may mas magandang dating kaysa sa **kuripot**?',
        choices: ['matipid', 'madamot', 'barat', 'maramot'],
        explain:
          'Parehong tungkol sa hindi paggastos nang malaki ang matipid at kuripot, ngunit papuri ang dating ng matipid.',
      },
      {
        id: 'dc1-8',
        lang: 'fil',
        prompt: 'Ano ang denotasyon ng salitang **ilaw**?',
        choices: [
          'bagay na nagbibigay ng liwanag',
          'ina ng tahanan',
          'pag-asa sa buhay',
          'gabay ng isang tao',
        ],
        explain:
          'Ang denotasyon ay ang literal na kahulugan: ang ilaw ay nagbibigay ng liwanag. Ang “ilaw ng tahanan” na tumutukoy sa ina ay konotasyon.',
      },
    ],
    2: [
      {
        id: 'dc2-1',
        prompt: 'Which meaning of **snake** is used in the sentence?',
        sentence: 'Do not trust him; he is a **snake** who tells lies about his friends.',
        choices: [
          'connotation: a person who cannot be trusted',
          'denotation: a long reptile without legs',
          'denotation: a kind of pet',
          'connotation: a person who moves quickly',
        ],
        explain:
          'Calling a person a snake uses the word’s negative connotation: someone sly who cannot be trusted.',
      },
      {
        id: 'dc2-2',
        prompt: 'Which word close in meaning to **determined** sounds negative?',
        sentence: 'Lani is **determined** to finish her science project tonight.',
        choices: ['pigheaded', 'persistent', 'committed', 'resolute'],
        explain:
          'Pigheaded also means not giving up, but it suggests foolish stubbornness, so it sounds negative.',
      },
      {
        id: 'dc2-3',
        prompt: 'What connotation does **bargain** have in the sentence?',
        sentence: 'Nanay found a **bargain** at the ukay-ukay: a good jacket for only fifty pesos.',
        choices: [
          'positive: a good buy at a low price',
          'negative: something badly made',
          'neutral: any item for sale',
          'negative: a stolen item',
        ],
        explain:
          'Getting a good jacket for only fifty pesos is pleasing, so bargain carries a positive feeling.',
      },
      {
        id: 'dc2-4',
        prompt: 'What feeling does **nosy** carry in the sentence?',
        sentence: 'Our **nosy** neighbor always peeks over the fence to see who visits us.',
        choices: [
          'negative: too interested in others’ business',
          'positive: friendly and caring',
          'neutral: living close by',
          'positive: eager to learn',
        ],
        explain:
          'Nosy describes someone who pries into other people’s lives, so its connotation is negative.',
      },
      {
        id: 'dc2-5',
        prompt: 'Which of these words has a negative connotation?',
        choices: ['scheming', 'clever', 'smart', 'bright'],
        explain: 'All four describe a sharp mind, but scheming suggests using it to trick others.',
      },
      {
        id: 'dc2-6',
        prompt: 'Which word is a more respectful way than **old** to describe a person?',
        choices: ['elderly', 'decrepit', 'worn-out', 'washed-up'],
        explain: 'Elderly is a respectful way to say that a person is old; the other words sound unkind.',
      },
      {
        id: 'dc2-7',
        lang: 'fil',
        prompt: 'Ano ang konotasyon ng **buwaya** kapag tinutukoy ang isang tao?',
        choices: ['sakim o mapagsamantala', 'magaling lumangoy', 'matapang sa laban', 'mabagal kumilos'],
        explain:
          'Kapag tinawag na buwaya ang isang tao, ibig sabihin ay sakim siya o nagsasamantala sa kapwa.',
      },
      {
        id: 'dc2-8',
        lang: 'fil',
        prompt: 'Alin ang mas magalang na salita kaysa sa **matanda** kapag tinutukoy ang isang lolo?',
        choices: ['nakatatanda', 'gurang', 'ugod-ugod', 'laos'],
        explain:
          'Ang nakatatanda ay magalang na tawag sa may edad na, samantalang may panlalait ang dating ng iba.',
      },
    ],
    3: [
      {
        id: 'dc3-1',
        prompt: 'Which word fills the blank with a positive feeling?',
        sentence: 'Our class president is ____; she shares her ideas with confidence.',
        choices: ['assertive', 'bossy', 'pushy', 'arrogant'],
        explain:
          'Assertive praises someone who speaks up with confidence, while bossy, pushy and arrogant suggest rudeness.',
      },
      {
        id: 'dc3-2',
        prompt: 'What connotation does **infamous** have in the sentence?',
        sentence: 'The pirate was **infamous** for robbing fishing boats along the coast.',
        choices: [
          'negative: well known for something bad',
          'positive: well known for good deeds',
          'neutral: not known at all',
          'positive: very brave',
        ],
        explain: 'Infamous means famous for bad acts, so unlike famous it carries a negative feeling.',
      },
      {
        id: 'dc3-3',
        prompt: 'Why does the writer use **mansion** instead of house?',
        sentence: 'The Santos family lives in a **mansion** on the hill.',
        choices: [
          'to show the home is large and grand',
          'to show the home is small and simple',
          'to show the home is old and broken',
          'to show the home is only for a short stay',
        ],
        explain: 'Mansion and house both name a place to live, but mansion suggests wealth and great size.',
      },
      {
        id: 'dc3-4',
        lang: 'fil',
        prompt: 'Ano ang konotasyon ng **bukas-palad** sa pangungusap?',
        sentence:
          'Si Mang Tomas ay **bukas-palad**; lagi siyang nagbibigay ng bigas sa mga nasalanta ng bagyo.',
        choices: ['mapagbigay sa kapwa', 'may sugat sa kamay', 'laging bukas ang pinto', 'mahilig bumati'],
        explain:
          'Ang bukas-palad ay naglalarawan ng taong mapagbigay, gaya ni Mang Tomas na nagbibigay ng bigas.',
      },
      {
        id: 'dc3-5',
        prompt: 'Which word for **thrifty** has a negative connotation?',
        choices: ['miserly', 'economical', 'prudent', 'careful'],
        explain: 'Miserly also describes spending very little, but it suggests greed and meanness.',
      },
      {
        id: 'dc3-6',
        prompt: 'What does **regime** suggest that government does not?',
        choices: [
          'a harsh or unfair rule',
          'a fair and kind rule',
          'a group of voters',
          'a newly chosen leader',
        ],
        explain: 'Regime and government both name those who rule, but regime suggests harsh or unfair power.',
      },
      {
        id: 'dc3-7',
        lang: 'fil',
        prompt: 'Alin ang salitang may magandang dating para sa **amoy**?',
        choices: ['halimuyak', 'baho', 'anghit', 'alingasaw'],
        explain:
          'Ang halimuyak ay mabangong amoy kaya positibo ang dating nito; masasamang amoy naman ang iba.',
      },
      {
        id: 'dc3-8',
        lang: 'fil',
        prompt: 'Ano ang konotasyon ng **kalapati** sa usapan tungkol sa bayan?',
        choices: ['kapayapaan', 'gutom', 'kayamanan', 'digmaan'],
        explain: 'Ang kalapati ay isang ibon, ngunit sumisimbolo rin ito ng kapayapaan.',
      },
    ],
  },
  idioms: {
    1: [
      {
        id: 'id1-1',
        prompt: I,
        sentence: 'Ana was nervous before her piano recital, so her classmates told her, “**Break a leg**!”',
        choices: ['good luck', 'hurt yourself', 'run away', 'dance slowly'],
        explain: 'People say break a leg to wish a performer good luck.',
      },
      {
        id: 'id1-2',
        prompt: I,
        sentence: 'The math quiz was a **piece of cake**; I finished it in ten minutes.',
        choices: ['very easy', 'very sweet', 'very long', 'very messy'],
        explain: 'Finishing a quiz in ten minutes shows that it was very easy.',
      },
      {
        id: 'id1-3',
        prompt: I,
        sentence: 'It is **raining cats and dogs**, so bring your payong.',
        choices: ['raining very hard', 'raining animals', 'about to stop raining', 'drizzling lightly'],
        explain: 'Raining cats and dogs means the rain is very heavy, so an umbrella is needed.',
      },
      {
        id: 'id1-4',
        prompt: I,
        sentence: 'I was **under the weather** yesterday, so I stayed home from school.',
        choices: ['feeling sick', 'outside in the rain', 'feeling very happy', 'late for class'],
        explain: 'Staying home from school suggests that being under the weather means feeling sick.',
      },
      {
        id: 'id1-5',
        prompt: I,
        sentence: 'Let’s **call it a day**; we have cleaned the classroom for three hours.',
        choices: ['stop working for now', 'give the day a name', 'start a new task', 'phone a friend'],
        explain: 'After three hours of work, calling it a day means stopping for now.',
      },
      {
        id: 'id1-6',
        prompt: I,
        sentence: 'Tito Ramon **has a sweet tooth**; he always buys halo-halo and leche flan.',
        choices: [
          'loves sweet food',
          'has a toothache',
          'bakes cakes for a living',
          'brushes his teeth often',
        ],
        explain: 'Always buying halo-halo and leche flan shows that he loves sweet food.',
      },
      {
        id: 'id1-7',
        lang: 'fil',
        prompt: S,
        sentence: 'Huwag kang maging **balat-sibuyas**; biro lang iyon ng kaklase mo.',
        choices: [
          'madaling masaktan o magdamdam',
          'mahilig magluto',
          'payat na payat',
          'naluluha sa sibuyas',
        ],
        explain:
          'Ang balat-sibuyas ay taong maramdamin at madaling masaktan, gaya ng manipis na balat ng sibuyas.',
      },
      {
        id: 'id1-8',
        lang: 'fil',
        prompt: S,
        sentence: 'Si Aling Nena ay **may ginintuang puso**; tinutulungan niya ang lahat ng nangangailangan.',
        choices: ['mabait at matulungin', 'mayaman sa ginto', 'may sakit sa puso', 'mahilig sa alahas'],
        explain: 'Ang may ginintuang puso ay taong mabait at laging handang tumulong sa kapwa.',
      },
    ],
    2: [
      {
        id: 'id2-1',
        prompt: I,
        sentence: 'Carlo **spilled the beans** about the surprise party for Teacher Liza.',
        choices: ['told a secret', 'dropped his food', 'cooked for the party', 'cleaned the room'],
        explain: 'Spilling the beans means telling a secret, here the surprise party.',
      },
      {
        id: 'id2-2',
        prompt: I,
        sentence: 'Stop **beating around the bush** and tell me where you put my charger.',
        choices: ['avoiding the main point', 'cutting the plants', 'searching the garden', 'playing outside'],
        explain: 'Someone beating around the bush talks without getting to the point.',
      },
      {
        id: 'id2-3',
        prompt: I,
        sentence: 'After the long trip from Baguio, I **hit the sack** as soon as we got home.',
        choices: ['went to sleep', 'punched a bag', 'unpacked my things', 'ate dinner'],
        explain: 'Hitting the sack means going to bed, which is what tired travelers do.',
      },
      {
        id: 'id2-4',
        prompt: I,
        sentence: 'Winning a raffle happens only **once in a blue moon** for our family.',
        choices: ['very rarely', 'every month', 'only at night', 'very often'],
        explain: 'Once in a blue moon means that something happens very rarely.',
      },
      {
        id: 'id2-5',
        prompt: I,
        sentence: 'The new pupil felt like **a fish out of water** on his first day at the big city school.',
        choices: ['uncomfortable in a new place', 'a good swimmer', 'very hungry', 'excited and happy'],
        explain: 'A fish out of water is someone who feels uncomfortable in an unfamiliar place.',
      },
      {
        id: 'id2-6',
        lang: 'fil',
        prompt: S,
        sentence: '**Nagsusunog ng kilay** si Jose gabi-gabi dahil malapit na ang pagsusulit.',
        choices: [
          'nag-aaral nang mabuti',
          'nagluluto ng ulam',
          'nasusunog ang mukha',
          'natutulog nang maaga',
        ],
        explain: 'Ang nagsusunog ng kilay ay masipag mag-aral, kadalasan hanggang hatinggabi.',
      },
      {
        id: 'id2-7',
        lang: 'fil',
        prompt: S,
        sentence: '**Parang aso’t pusa** ang magkapatid; lagi silang nag-aaway sa remote ng telebisyon.',
        choices: ['laging nag-aaway', 'mahilig sa hayop', 'laging magkasundo', 'maingay kumain'],
        explain: 'Ang parang aso’t pusa ay tumutukoy sa dalawang taong laging nag-aaway.',
      },
      {
        id: 'id2-8',
        lang: 'fil',
        prompt: S,
        sentence: 'Hindi makabili ng bagong sapatos si Mang Pedro dahil **butas ang bulsa** niya ngayon.',
        choices: ['walang pera', 'sira ang pantalon', 'nawala ang pitaka', 'maraming ipon'],
        explain: 'Ang butas ang bulsa ay nangangahulugang walang pera o gipit.',
      },
    ],
    3: [
      {
        id: 'id3-1',
        prompt: I,
        sentence:
          'With the class program tomorrow, the officers must **burn the midnight oil** to finish the decorations.',
        choices: ['work late into the night', 'start a fire', 'waste electricity', 'go to bed early'],
        explain: 'Burning the midnight oil means working or studying until very late.',
      },
      {
        id: 'id3-2',
        prompt: I,
        sentence: 'Missing the bus was **a blessing in disguise**, because it broke down on the highway.',
        choices: [
          'a good thing that first seemed bad',
          'a secret gift',
          'a lucky charm',
          'a costume for a party',
        ],
        explain:
          'Missing the bus seemed bad but kept the speaker out of trouble, so it was a good thing in disguise.',
      },
      {
        id: 'id3-3',
        prompt: I,
        sentence: 'Lea and her best friend **see eye to eye** on almost everything.',
        choices: ['agree', 'look at each other', 'argue often', 'need eyeglasses'],
        explain: 'To see eye to eye means to agree with someone.',
      },
      {
        id: 'id3-4',
        prompt: I,
        sentence: 'Winning the debate was **a feather in her cap** after months of practice.',
        choices: ['an achievement to be proud of', 'a new hat', 'a small problem', 'an easy task'],
        explain: 'A feather in one’s cap is an achievement that brings pride.',
      },
      {
        id: 'id3-5',
        prompt: I,
        sentence: 'The coach told us to **keep our chins up** even after we lost the basketball final.',
        choices: ['stay cheerful and hopeful', 'look at the sky', 'stand very straight', 'stop talking'],
        explain: 'Keeping your chin up means staying hopeful when things are hard.',
      },
      {
        id: 'id3-6',
        lang: 'fil',
        prompt: S,
        sentence: '**Kapit-tuko** si Lito sa kanyang trabaho dahil may tatlo siyang anak na pinag-aaral.',
        choices: [
          'mahigpit na kumakapit at ayaw bumitaw',
          'takot sa butiki',
          'mahilig umakyat sa puno',
          'madaling sumuko',
        ],
        explain: 'Ang kapit-tuko ay ang hindi pagbitaw, gaya ng tuko na mahigpit kumapit sa dingding.',
      },
      {
        id: 'id3-7',
        lang: 'fil',
        prompt: S,
        sentence: '**Itaga mo sa bato**: tutuparin ko ang pangako kong tutulungan ka.',
        choices: [
          'tandaan mo dahil tiyak na mangyayari',
          'isulat mo sa bato',
          'magalit ka sa akin',
          'kalimutan mo na',
        ],
        explain: 'Ang itaga mo sa bato ay nangangahulugang tiyak at hindi malilimutan ang pangako.',
      },
      {
        id: 'id3-8',
        lang: 'fil',
        prompt: S,
        sentence:
          '**Ningas-kugon** ang pag-aaral ni Ben: masipag siya sa unang linggo, pero tinamad na pagkatapos.',
        choices: ['masigla lamang sa simula', 'mabilis magalit', 'masipag hanggang dulo', 'mahilig sa apoy'],
        explain: 'Ang ningas-kugon ay siglang mabilis mawala, gaya ng apoy sa kugon na madaling mamatay.',
      },
    ],
  },
  'filipino-affixes': {
    1: [
      {
        id: 'fa1-1',
        lang: 'fil',
        prompt: 'Ano ang salitang-ugat ng **naglaro**?',
        choices: ['laro', 'nag', 'lar', 'aro'],
        explain: 'Ang naglaro ay binubuo ng unlaping nag- at ng salitang-ugat na laro.',
      },
      {
        id: 'fa1-2',
        lang: 'fil',
        prompt: 'Anong panlapi ang ginamit sa **maganda**?',
        choices: ['ma-', '-an', '-in-', 'mag-'],
        explain: 'Ikinabit ang unlaping ma- sa salitang-ugat na ganda.',
      },
      {
        id: 'fa1-3',
        lang: 'fil',
        prompt: 'Anong uri ng panlapi ang nasa salitang **sumayaw**?',
        choices: ['gitlapi', 'unlapi', 'hulapi', 'kabilaan'],
        explain: 'Isiningit ang -um- sa loob ng salitang-ugat na sayaw, kaya ito ay gitlapi.',
      },
      {
        id: 'fa1-4',
        lang: 'fil',
        prompt: 'Ano ang salitang-ugat ng **tulungan**?',
        choices: ['tulong', 'tulung', 'ngan', 'tulo'],
        explain: 'Ang tulungan ay mula sa tulong na kinabitan ng hulaping -an, at naging u ang o.',
      },
      {
        id: 'fa1-5',
        lang: 'fil',
        prompt: 'Anong panlapi ang nasa hulihan ng **sulatin**?',
        choices: ['-in', '-an', '-um-', 'ma-'],
        explain: 'Ang sulatin ay binuo mula sa salitang-ugat na sulat at sa hulaping -in.',
      },
      {
        id: 'fa1-6',
        lang: 'fil',
        prompt: 'Alin ang nabubuo sa unlaping mag- at sa salitang-ugat na **aral**?',
        choices: ['mag-aral', 'magaral', 'maaral', 'umaral'],
        explain:
          'Nilalagyan ng gitling ang mag- kapag patinig ang simula ng salitang-ugat, kaya mag-aral ang tamang anyo.',
      },
      {
        id: 'fa1-7',
        lang: 'fil',
        prompt: 'Anong uri ng panlapi ang nasa salitang **kaibigan**?',
        choices: ['kabilaan', 'unlapi', 'gitlapi', 'hulapi'],
        explain: 'May ka- sa unahan at -an sa hulihan ng salitang-ugat na ibig, kaya kabilaan ito.',
      },
      {
        id: 'fa1-8',
        lang: 'fil',
        prompt: 'Ano ang salitang-ugat ng **kumanta**?',
        choices: ['kanta', 'kum', 'umanta', 'kant'],
        explain: 'Isiningit ang gitlaping -um- sa kanta upang mabuo ang kumanta.',
      },
    ],
    2: [
      {
        id: 'fa2-1',
        lang: 'fil',
        prompt: 'Ano ang aspekto ng pandiwang **kumakain**?',
        choices: ['ginagawa pa o nagaganap', 'tapos na', 'gagawin pa lang', 'utos o pakiusap'],
        explain: 'May -um- ang kumakain at inulit ang unang pantig, kaya ang kilos ay ginagawa pa.',
      },
      {
        id: 'fa2-2',
        lang: 'fil',
        prompt: 'Anong panlapi ang ginamit sa **sinulat**?',
        choices: ['-in-', '-um-', '-in', 'sin-'],
        explain: 'Isiningit ang gitlaping -in- sa salitang-ugat na sulat upang mabuo ang sinulat.',
      },
      {
        id: 'fa2-3',
        lang: 'fil',
        prompt: 'Ano ang salitang-ugat ng **pinakamabait**?',
        choices: ['bait', 'mabait', 'pinaka', 'kabait'],
        explain: 'Ang pinakamabait ay binuo ng pinaka-, ng ma- at ng salitang-ugat na bait.',
      },
      {
        id: 'fa2-4',
        lang: 'fil',
        prompt: 'Ano ang ibig sabihin ng **palabasa**?',
        choices: ['mahilig magbasa', 'binabasa ngayon', 'hindi marunong magbasa', 'babasahin pa lang'],
        explain: 'Ang unlaping pala- ay nagsasaad ng hilig o ugali, kaya ang palabasa ay mahilig magbasa.',
      },
      {
        id: 'fa2-5',
        lang: 'fil',
        prompt: 'Anong uri ng panlapi ang nasa salitang **nagtawanan** sa pangungusap?',
        sentence: '**Nagtawanan** ang mga bata nang madapa ang payaso sa entablado.',
        choices: ['kabilaan', 'unlapi', 'gitlapi', 'laguhan'],
        explain: 'May nag- sa unahan at -an sa hulihan ng salitang-ugat na tawa, kaya kabilaan ito.',
      },
      {
        id: 'fa2-6',
        lang: 'fil',
        prompt: 'Alin ang anyong may hulapi na nabuo mula sa **basa**?',
        choices: ['basahin', 'bumasa', 'nagbasa', 'binasa'],
        explain: 'Ikinabit ang hulaping -in sa basa at dinagdagan ng h, kaya naging basahin.',
      },
      {
        id: 'fa2-7',
        lang: 'fil',
        prompt: 'Ano ang salitang-ugat ng **pag-asa**?',
        choices: ['asa', 'pag', 'pagasa', 'sa'],
        explain: 'Ang pag-asa ay binuo ng unlaping pag- at ng salitang-ugat na asa, kaya may gitling.',
      },
      {
        id: 'fa2-8',
        lang: 'fil',
        prompt: 'Saan nakakabit ang panlapi sa salitang **sabihan**?',
        choices: ['sa hulihan', 'sa unahan', 'sa gitna', 'sa unahan at hulihan'],
        explain: 'Ikinabit ang -han sa hulihan ng salitang-ugat na sabi, kaya ito ay hulapi.',
      },
    ],
    3: [
      {
        id: 'fa3-1',
        lang: 'fil',
        prompt: 'Anong uri ng panlapi ang nasa salitang **ipagsumigawan**?',
        choices: ['laguhan', 'kabilaan', 'unlapi', 'gitlapi'],
        explain:
          'May ipag- sa unahan, -um- sa loob at -an sa hulihan ng salitang-ugat na sigaw, kaya laguhan ito.',
      },
      {
        id: 'fa3-2',
        lang: 'fil',
        prompt: 'Aling anyo ng **linis** ang bubuo sa pangungusap?',
        sentence: 'Bukas ng umaga, ____ namin ang silid-aralan bago dumating ang mga bisita.',
        choices: ['lilinisin', 'nilinis', 'naglinis', 'linisin'],
        explain: 'Ang bukas ay tumutukoy sa gagawin pa lang, kaya lilinisin ang tamang anyo ng pandiwa.',
      },
      {
        id: 'fa3-3',
        lang: 'fil',
        prompt: 'Ano ang salitang-ugat ng **pinagtulungan**?',
        choices: ['tulong', 'tulung', 'pinagtulong', 'tulungan'],
        explain: 'Ang pinagtulungan ay binuo ng pinag- at -an na ikinabit sa salitang-ugat na tulong.',
      },
      {
        id: 'fa3-4',
        lang: 'fil',
        prompt: 'Ano ang kahulugan ng **magkasinlaki**?',
        choices: ['pareho ang laki', 'napakalaki', 'lumaki pa', 'pinakamaliit'],
        explain:
          'Ang magkasin- ay naghahambing ng dalawang bagay na magkapantay, kaya ang magkasinlaki ay pareho ang laki.',
      },
      {
        id: 'fa3-5',
        lang: 'fil',
        prompt: 'Anong panlapi ang nagpapakita ng pinakamataas na antas sa **pinakamatalino**?',
        choices: ['pinaka-', 'ma-', '-in-', '-an'],
        explain: 'Ginagamit ang pinaka- sa pasukdol, ang pinakamataas na antas ng paghahambing.',
      },
      {
        id: 'fa3-6',
        lang: 'fil',
        prompt: 'Ano ang aspekto ng pandiwang **magluluto**?',
        choices: ['gagawin pa lang', 'tapos na', 'ginagawa pa', 'walang panahunan'],
        explain:
          'May mag- at inulit ang unang pantig ng salitang-ugat, kaya ang magluluto ay gagawin pa lang.',
      },
      {
        id: 'fa3-7',
        lang: 'fil',
        prompt: 'Bakit **laruan** ang nabuo at hindi laroan mula sa laro at -an?',
        choices: [
          'nagiging u ang o sa dulo kapag may hulapi',
          'mali ang baybay ng laro',
          'may gitlaping -u-',
          'pinaikli ang salita',
        ],
        explain:
          'Kapag may hulapi ang salitang nagtatapos sa o, kadalasang nagiging u ang o, kaya laruan ang nabuo.',
      },
      {
        id: 'fa3-8',
        lang: 'fil',
        prompt: 'Anong panlapi ang ginamit sa **makabayan**?',
        choices: ['maka-', 'ma-', '-an', '-ay-'],
        explain:
          'Ang unlaping maka- ay nagsasaad ng pagpanig o pagmamahal, kaya ang makabayan ay nagmamahal sa bayan.',
      },
    ],
  },
};
