/*
 * Follows a questionnaire from the doctor's draft to the patient's answers. Drafts are turned into
 * the payload to send or refused with undefined, first one question at a time and then as a list.
 * Stored questions are then read back leniently from untyped data, and a set of answers is matched
 * against them strictly. The expected values are written out in full, so the tables also document
 * the limits on text, options and question count.
 */
import { describe, expect, test } from 'vitest';
import {
  answersFit,
  type QuestionnaireQuestionDraft,
  questionnairePayloadFor,
  questionPayloadFor,
  storedQuestionsOf,
} from './questionnaire';

const q = (text: string, ...options: string[]): QuestionnaireQuestionDraft => ({ text, options });
/**
 * A valid draft reused by the list cases, so that a refusal there comes from the count or from the
 * one bad question beside it.
 */
const ok = q('Fièvre ?', 'Oui', 'Non');

// Limits apply after trimming and after blank options are dropped: seven typed options with one
// blank leave six and pass. Duplicates are judged after trimming as well, so "Oui" and "Oui "
// clash, while "oui" and "Oui" differ by case and are both kept.
describe('questionPayloadFor', () => {
  // draft → the question as sent, or undefined when refused
  test.each<[string, QuestionnaireQuestionDraft, { text: string; options: string[] } | undefined]>([
    [
      'trims the text and the options',
      q('  Fièvre ?  ', ' Oui', 'Non '),
      { text: 'Fièvre ?', options: ['Oui', 'Non'] },
    ],
    ['drops a blank option, keeping the order', q('Q', 'A', '   ', 'B'), { text: 'Q', options: ['A', 'B'] }],
    ['a text of blanks', q('   ', 'A', 'B'), undefined],
    ['a text of 200 once trimmed', q(` ${'t'.repeat(200)} `, 'A', 'B'), { text: 't'.repeat(200), options: ['A', 'B'] }],
    ['a text of 201', q('t'.repeat(201), 'A', 'B'), undefined],
    // An emoji is two code units: 100 of them are 200 units, 101 are 202.
    ['100 emoji (200 code units)', q('😀'.repeat(100), 'A', 'B'), { text: '😀'.repeat(100), options: ['A', 'B'] }],
    ['101 emoji (202 code units)', q('😀'.repeat(101), 'A', 'B'), undefined],
    ['one option', q('Q', 'A'), undefined],
    ['one option left once blanks go', q('Q', 'A', ' ', ''), undefined],
    ['six options', q('Q', '1', '2', '3', '4', '5', '6'), { text: 'Q', options: ['1', '2', '3', '4', '5', '6'] }],
    ['seven options', q('Q', '1', '2', '3', '4', '5', '6', '7'), undefined],
    [
      'seven typed, six once blanks go',
      q('Q', '1', '2', '', '3', '4', '5', '6'),
      { text: 'Q', options: ['1', '2', '3', '4', '5', '6'] },
    ],
    ['an option of 60', q('Q', 'o'.repeat(60), 'B'), { text: 'Q', options: ['o'.repeat(60), 'B'] }],
    ['an option of 60 once trimmed', q('Q', ` ${'o'.repeat(60)} `, 'B'), { text: 'Q', options: ['o'.repeat(60), 'B'] }],
    ['an option of 61', q('Q', 'o'.repeat(61), 'B'), undefined],
    ['two options that differ by a trailing blank', q('Q', 'Oui', 'Oui ', ''), undefined],
    ['two options that differ in letter case', q('Q', 'oui', 'Oui'), { text: 'Q', options: ['oui', 'Oui'] }],
    ['the second of three options blank', q('Q', 'Oui', '  ', 'Non'), { text: 'Q', options: ['Oui', 'Non'] }],
  ])('%s', (_, draft, expected) => {
    expect(questionPayloadFor(draft)).toEqual(expected);
  });
});

describe('questionnairePayloadFor', () => {
  test.each<[string, QuestionnaireQuestionDraft[], number | undefined]>([
    ['no question', [], undefined],
    ['one question', [ok], 1],
    ['five questions', Array(5).fill(ok), 5],
    ['six questions', Array(6).fill(ok), undefined],
    ['one bad question among good ones', [ok, q('Q', 'A'), ok], undefined],
  ])('%s', (_, drafts, count) => {
    // The optional chaining turns a refusal into undefined, which keeps it distinct from an empty
    // list, whose length would be 0. One bad question refuses the whole questionnaire instead of
    // being skipped.
    expect(questionnairePayloadFor(drafts)?.length).toBe(count);
  });

  test('keeps the questions in order, each as its own rules make it', () => {
    expect(questionnairePayloadFor([q(' Un ', 'a', 'b'), q('Deux', ' c ', '', 'd')])).toEqual([
      { text: 'Un', options: ['a', 'b'] },
      { text: 'Deux', options: ['c', 'd'] },
    ]);
  });
});

describe('answers to stored questions', () => {
  // Built while the tests are collected and shared by the cases below. The data is damaged on
  // purpose: a number among the options of q2, an entry without an id or options, and a bare
  // string.
  const questions = storedQuestionsOf({
    questions: [
      { id: 'q1', text: 'Fièvre ?', options: ['Oui', 'Non'] },
      { id: 'q2', text: 'Toux ?', options: ['Oui', 'Non', 7] },
      { text: 'no id' },
      'not a question',
    ],
  });

  test('reads only the entries that are questions', () => {
    expect(questions).toEqual([
      { id: 'q1', text: 'Fièvre ?', options: ['Oui', 'Non'] },
      { id: 'q2', text: 'Toux ?', options: ['Oui', 'Non'] },
    ]);
    expect(storedQuestionsOf(undefined)).toEqual([]);
    expect(storedQuestionsOf({ questions: 'none' })).toEqual([]);
  });

  // Answers must match the questions one to one, with the option's exact text. The "constructor"
  // row has two keys for two questions, so comparing counts alone would let it through although q2
  // has no answer.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['one offered option each', { q1: 'Oui', q2: 'Non' }, true],
    ['an option not offered', { q1: 'Oui', q2: 'Peut-être' }, false],
    ['an option in another case', { q1: 'oui', q2: 'Non' }, false],
    ['a question left out', { q1: 'Oui' }, false],
    ['an answer to no question', { q1: 'Oui', q2: 'Non', q3: 'Oui' }, false],
    ['an answer that is no text', { q1: 'Oui', q2: 1 }, false],
    ['an inherited name', { q1: 'Oui', constructor: 'Non' }, false],
  ])('%s', (_, answers, fits) => {
    expect(answersFit(questions, answers)).toBe(fits);
  });

  // With no questions there is nothing to match, so the empty answer fits, but an extra key is
  // still refused.
  test('a questionnaire without questions takes the empty answer only', () => {
    expect(answersFit([], {})).toBe(true);
    expect(answersFit([], { q1: 'Oui' })).toBe(false);
  });
});
