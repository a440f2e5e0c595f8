/*
 * Pins the report card's generated comment by exact sentences, so a changed threshold or wording
 * in the shared ranking texts fails here. The tables go from an unusable average, through the
 * edges of the grade ranges, to ties between equal grades. One case sets the result beside the
 * ranking comment.
 */
import { describe, expect, it } from 'vitest';
import { rankingComment } from '../../ranking/classRanking';
import { reportCardComment } from './reportCardComment';

const grades = (...entries: [string, number][]) => entries.map(([name, grade]) => ({ name, grade }));

describe('reportCardComment', () => {
  // NaN has the type number, so only the finite check stops it. The graded subject would otherwise
  // earn a sentence, so the empty text comes from the average alone.
  it.each([
    ['no average', null, grades(['English', 90])],
    ['an average that is no number', Number.NaN, grades(['English', 90])],
  ])('is empty with %s', (_, average, subjects) => {
    expect(reportCardComment(average, subjects)).toBe('');
  });

  // Math at 80 and 95 differs by exactly 15, the smallest gap that yields the strength sentence.
  // An average of 97.5 becomes 98 and reaches the top text; 97 would not.
  it.each([
    [
      'a lowest grade of 79.5 is in neither strength range',
      84,
      grades(['English', 79.5], ['Science', 88]),
      'Good performance. Keep improving your learning habits.',
    ],
    [
      'a lowest grade of 79 is in the 75-79 range',
      84,
      grades(['English', 79], ['Science', 88]),
      'Good performance. Continued practice in English is encouraged.',
    ],
    [
      '74.6 stays below 75',
      82.3,
      grades(['Filipino', 74.6], ['English', 90]),
      'Needs improvement in Filipino. Continued effort is encouraged.',
    ],
    [
      '89.6 is not 90 or more',
      92,
      grades(['Filipino', 89.6], ['English', 95]),
      'Maintains very good performance across all subjects.',
    ],
    [
      'the average is taken to a whole number, halves up',
      97.5,
      grades(['Filipino', 96], ['English', 99]),
      'Exceptional performance across all learning areas. Continue setting a high standard.',
    ],
    [
      'two subjects of one name stay two',
      88,
      grades(['Math', 80], ['Math', 95]),
      'Very good performance. Shows strength in Math while needing more focus in Math.',
    ],
    [
      'three low subjects',
      70,
      grades(['Filipino', 74.9], ['English', 60], ['Science', 70]),
      'More effort and support are needed in several learning areas.',
    ],
    [
      'no graded subject: the long band text',
      82,
      [],
      'Satisfactory performance. Continue working for improvement.',
    ],
  ])('%s', (_, average, subjects, comment) => {
    expect(reportCardComment(average, subjects)).toBe(comment);
  });

  it('differs from the ranking comment, which rounds grades and merges names', () => {
    const subjects = grades(['Filipino', 74.6], ['English', 90]);
    expect(rankingComment(subjects, 82.3)).not.toBe(reportCardComment(82.3, subjects));
  });

  // Both rows give the names in the reverse of the expected order, so sorting by grade alone would
  // fail.
  it.each([
    // Digits compare as text: "Subject 10" sorts before "Subject 9".
    [grades(['Subject 9', 70], ['Subject 10', 70]), 'Subject 10', 'Subject 9'],
    // Case and accents do not count: árabe before Araling.
    [grades(['Araling', 72], ['árabe', 72]), 'árabe', 'Araling'],
  ])('breaks ties between equal grades by name', (subjects, first, second) => {
    expect(reportCardComment(71, subjects)).toBe(
      `Needs improvement in ${first} and ${second}. Greater effort and regular study are encouraged.`,
    );
  });
});
