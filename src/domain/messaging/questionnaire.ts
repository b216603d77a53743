// What a doctor's questionnaire may hold: the composer refuses what breaks these rules, and the functions refuse it
// again, so a questionnaire stored is always one the patient can answer.

/** One question as typed: its text and its options, untrimmed, in order. */
export interface QuestionnaireQuestionDraft {
  readonly text: string;
  readonly options: readonly string[];
}

/** One question as sent: the trimmed text and the trimmed, non-empty, distinct options. */
export interface QuestionPayload {
  readonly text: string;
  readonly options: readonly string[];
}

/** The bounds, lengths in code units. */
export const QUESTIONNAIRE_LIMITS = {
  minQuestions: 1,
  maxQuestions: 5,
  maxQuestionLength: 200,
  minOptions: 2,
  maxOptions: 6,
  maxOptionLength: 60,
} as const;

const L = QUESTIONNAIRE_LIMITS;

/** The question as sent, or undefined when it breaks a rule. */
export function questionPayloadFor(draft: QuestionnaireQuestionDraft): QuestionPayload | undefined {
  const text = draft.text.trim();
  if (text.length < 1 || text.length > L.maxQuestionLength) return undefined;
  const options = draft.options.map((o) => o.trim()).filter((o) => o !== '');
  if (options.length < L.minOptions || options.length > L.maxOptions) return undefined;
  if (options.some((o) => o.length > L.maxOptionLength)) return undefined;
  // Compared exactly once trimmed: letter case makes two options different.
  if (new Set(options).size !== options.length) return undefined;
  return { text, options };
}

/** The questions as sent, in order, or undefined when the list or any one question breaks a rule. */
export function questionnairePayloadFor(
  drafts: readonly QuestionnaireQuestionDraft[],
): readonly QuestionPayload[] | undefined {
  if (drafts.length < L.minQuestions || drafts.length > L.maxQuestions) return undefined;
  const payload: QuestionPayload[] = [];
  for (const draft of drafts) {
    const question = questionPayloadFor(draft);
    if (question === undefined) return undefined;
    payload.push(question);
  }
  return payload;
}

/** A stored question: the id the functions gave it, its text and its options. */
export interface StoredQuestion {
  readonly id: string;
  readonly text: string;
  readonly options: readonly string[];
}

/** The questions of a message's `questionnaire` map; entries that are no question are left out. */
export function storedQuestionsOf(questionnaire: Readonly<Record<string, unknown>> | undefined): StoredQuestion[] {
  const list = questionnaire?.questions;
  if (!Array.isArray(list)) return [];
  return list.flatMap((q: unknown) => {
    if (typeof q !== 'object' || q === null) return [];
    const { id, text, options } = q as Record<string, unknown>;
    if (typeof id !== 'string') return [];
    return [
      {
        id,
        text: typeof text === 'string' ? text : '',
        options: Array.isArray(options) ? options.filter((o): o is string => typeof o === 'string') : [],
      },
    ];
  });
}

/** Whether `answers` picks exactly one offered option for every question, and answers nothing else. */
export function answersFit(questions: readonly StoredQuestion[], answers: Readonly<Record<string, unknown>>): boolean {
  const ids = Object.keys(answers);
  if (ids.length !== questions.length) return false;
  return questions.every((q) => {
    const chosen = Object.hasOwn(answers, q.id) ? answers[q.id] : undefined;
    return typeof chosen === 'string' && q.options.includes(chosen);
  });
}
