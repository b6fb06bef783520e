import { reactive } from 'vue';
import { isObject, objectList, text, type JsonObject } from '../shared/guards';
import type { UserResponseService } from './UserResponse';

export interface QuizChoice {
  id: string;
  label: string;
  /** base64 JPEG data, or empty. */
  image: string;
  correct: boolean;
  /** The choice as the server sent it: what is stored as the answer. */
  raw: JsonObject;
}

export interface Question {
  id: string;
  title: string;
  quizResponses: QuizChoice[];
}

export function questionsFrom(value: unknown): Question[] {
  return objectList(value).map((q) => ({
    id: text(q.id),
    title: text(q.title),
    quizResponses: objectList(q.quizResponses).map((r) => ({
      id: text(r.id),
      label: text(r.label),
      image: text(r.image),
      correct: r.correct === true,
      raw: r,
    })),
  }));
}

/** The quiz card's state and operations, shared by the document and bookmarked-document screens. */
export function createQuiz(responses: UserResponseService) {
  const state = reactive({
    questions: [] as Question[],
    question: null as Question | null,
    key: 0,
    /** Bumped on every change of the stored answers, so the card redraws. */
    answersVersion: 0,
  });
  const unsubscribe = responses.subscribe(() => state.answersVersion++);

  const current = (k: number) => {
    state.key = k;
    state.question = state.questions[k] ?? null;
  };
  const storedId = (questionId: string): string | undefined => {
    void state.answersVersion;
    const choice = responses.get(questionId);
    return choice && isObject(choice) ? text(choice.id) : undefined;
  };

  return {
    state,
    setQuestions(list: Question[]) {
      state.questions = list;
      if (list.length > 0) current(0);
      else state.question = null;
    },
    itemNext(k: number) {
      if (k + 1 < state.questions.length) current(k + 1);
    },
    itemPrevious(k: number) {
      if (k - 1 >= 0) current(k - 1);
    },
    hasAnswered: (questionId: string) => storedId(questionId) !== undefined,
    /** One answer a question: once answered, taps change nothing. */
    async saveChoice(questionId: string, choice: QuizChoice): Promise<void> {
      if (storedId(questionId) !== undefined) return;
      await responses.set(questionId, choice.raw);
    },
    userAnswerCorrect: (questionId: string, choice: QuizChoice) => storedId(questionId) === choice.id && choice.correct,
    userAnswerWrong: (questionId: string, choice: QuizChoice) => storedId(questionId) === choice.id && !choice.correct,
    dispose: unsubscribe,
  };
}

export type Quiz = ReturnType<typeof createQuiz>;
