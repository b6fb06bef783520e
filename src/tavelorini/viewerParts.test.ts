/*
 * Checks the logic behind the document viewer with no screen mounted: the kind of an address, the
 * moves through a document's contents, and the quiz with its stored answers. The navigation tests
 * pass in views that only write to a list, so opening a view can be checked as text. The quiz
 * tests join UserResponse and createQuiz over one fake store, so a choice can be followed into the
 * stored text and back. Each test calls its own setup, and no state is shared but the constant
 * records.
 */
import { describe, expect, it } from 'vitest';
import { fakeStore } from '../platform/testing/fakes';
import { addressKind, extensionOf } from './addressKind';
import { contentsFrom, createContentNav, type Content } from './contentNav';
import { createQuiz, questionsFrom } from './quiz';
import { UserResponse } from './UserResponse';

// The ending is compared exactly: capitals do not match, and a query counts as part of it, so
// 'a.pdf?x=1' ends in 'pdf?x=1' and is 'other'.
describe('addressKind', () => {
  it.each([
    ['http://h/a.jpg', 'picture'],
    ['http://h/a.jpeg', 'picture'],
    ['http://h/a.png', 'picture'],
    ['http://h/a.gif', 'picture'],
    ['http://h/a.bmp', 'picture'],
    ['http://h/a.pdf', 'pdf'],
    ['http://h/a.PDF', 'other'],
    ['http://h/a.JPG', 'other'],
    ['http://h/a.docx', 'other'],
    ['http://h/a.pdf?x=1', 'other'],
    ['http://h/a.tar.pdf', 'pdf'],
    ['http://example.com/file', 'other'],
    ['', 'other'],
    [null, 'other'],
  ])('%s → %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  it('takes the text after the last point of the whole address', () => {
    // The point may lie in a folder name: the last one here is in 'a.b', so the result runs across
    // the slash. With no point at all the result is empty, not the whole text.
    expect(extensionOf('http://h/a.b/c')).toBe('b/c');
    expect(extensionOf('http://h/file.')).toBe('');
    expect(extensionOf('nodot')).toBe('');
  });
});

/**
 * Fills every field with an empty text, which is also what contentsFrom gives for a missing field;
 * the malformed-record test below relies on that.
 */
const C = (over: Partial<Content>): Content => ({ title: 't', url: '', sound: '', image: '', video: '', background: '', detail: '', ...over });

describe('content navigation', () => {
  function setup(contents: Content[]) {
    const opened: string[] = [];
    const nav = createContentNav({
      openPictureView: (c) => opened.push(`picture ${c.title}`),
      openPdfView: (c) => opened.push(`pdf ${c.title}`),
    });
    // Makes the first content current at once, so tests can read nav.state without a move.
    nav.setContents(contents);
    return { nav, opened };
  }

  it('a content whose url is a picture shows its panel as soon as it is current', () => {
    const { nav } = setup([C({ title: 'a', url: 'x/p.png' }), C({ title: 'b', url: 'x/b.pdf' }), C({ title: 'c', url: 'x/w.docx' })]);
    expect(nav.state).toMatchObject({ keyContent: 0, ImageURL: true, pdfURL: false, panel: 'pictureUrl' });
    nav.contentNext(0);
    expect(nav.state).toMatchObject({ keyContent: 1, ImageURL: false, pdfURL: true, panel: 'none' });
    nav.contentNext(1);
    expect(nav.state).toMatchObject({ keyContent: 2, ImageURL: false, pdfURL: false });
    // The plain file button appears only here, for an address that is neither a picture nor a PDF.
    expect(nav.buttons(nav.state.content!)).toEqual({ sound: false, picture: false, pictureUrl: false, video: false, text: false, pdf: false, file: true });
  });

  it.each(['text', 'picture', 'video'] as const)('at either end, moving keeps the content and closes the %s panel', (panel) => {
    const { nav } = setup([C({ title: 'a', background: 'b', image: 'i', video: 'v' }), C({ title: 'b', background: 'b' })]);
    // The method is taken off `nav` and called on its own, so these methods must not depend on
    // `this`.
    const show = { text: nav.displayText, picture: nav.displayImage, video: nav.playVideo }[panel];
    show();
    nav.contentPrevious(0);
    expect(nav.state).toMatchObject({ keyContent: 0, panel: 'none' });
    nav.contentNext(0);
    show();
    // Index 1 is the last of two contents: the key stays at 1, yet the panel still closes.
    nav.contentNext(1);
    expect(nav.state).toMatchObject({ keyContent: 1, panel: 'none' });
  });

  // Unlike the three panels above, this one follows from the current content's own address, so a
  // move that goes nowhere leaves it open.
  it('the picture-by-address panel stays when next cannot move', () => {
    const { nav } = setup([C({ title: 'only', url: 'p.jpg' })]);
    nav.contentNext(0);
    expect(nav.state.panel).toBe('pictureUrl');
  });

  it('one panel at a time; the views open for pictures and PDFs', () => {
    const { nav, opened } = setup([C({ title: 'a', url: 'p.jpg', background: 'b' }), C({ title: 'b', url: 'd.pdf' })]);
    nav.displayText();
    expect(nav.state.panel).toBe('text');
    nav.displayImageURL();
    expect(nav.state.panel).toBe('pictureUrl');
    nav.contentNext(0);
    nav.displayText();
    nav.displayPDF();
    // A PDF has no panel: displayPDF closes the open text panel and hands the content to the view.
    expect(nav.state.panel).toBe('none');
    // Becoming current shows the picture panel but opens no view; 'picture a' comes once, from
    // displayImageURL.
    expect(opened).toEqual(['picture a', 'pdf b']);
  });

  it('no contents: no current content; malformed records become empty texts', () => {
    const { nav } = setup(contentsFrom({ not: 'a list' }));
    expect(nav.state.content).toBeNull();
    // The number 5 becomes '5', the object given as url becomes an empty text, and the entry that
    // is not a record is dropped.
    expect(contentsFrom([{ title: 5, url: { x: 1 } }, 'junk'])).toEqual([C({ title: '5' })]);
  });
});

describe('UserResponse and the quiz card', () => {
  // questionsFrom turns question ids into text, 10 into '10', and keeps unknown fields of a choice
  // such as `extra`.
  const QUESTIONS = questionsFrom([
    { id: 10, title: 'س1', quizResponses: [{ id: 1, label: 'أ', correct: false }, { id: 2, label: 'ب', correct: true, extra: 'kept' }] },
    { id: 11, title: 'س2', quizResponses: [{ id: 3, label: 'ج', correct: true }] },
  ]);

  async function setup(stored?: unknown) {
    // With no argument the key is left out altogether, which differs from storing an empty value.
    const { store, backend } = await fakeStore(stored === undefined ? {} : { userResponses: stored }, ['userResponses']);
    const responses = UserResponse(store);
    const quiz = createQuiz(responses);
    quiz.setQuestions(QUESTIONS);
    return { store, backend, responses, quiz };
  }

  it('stores one JSON text of one object, the whole choice under the question id', async () => {
    const { store, backend, quiz } = await setup();
    expect(store.get('userResponses')).toBeUndefined();
    await quiz.saveChoice('10', QUESTIONS[0]!.quizResponses[1]!);
    await quiz.saveChoice('11', QUESTIONS[1]!.quizResponses[0]!);
    await store.flush();
    const text = backend.data.get('userResponses');
    // The stored value is itself JSON text, not an object, so readers have to parse it.
    expect(typeof text).toBe('string');
    expect(JSON.parse(text as string)).toEqual({
      10: { id: 2, label: 'ب', correct: true, extra: 'kept' },
      11: { id: 3, label: 'ج', correct: true },
    });
  });

  it('a wrong choice is red, the right one carries the check; later taps change nothing', async () => {
    const { quiz } = await setup();
    const [wrong, right] = QUESTIONS[0]!.quizResponses;
    expect(quiz.hasAnswered('10')).toBe(false);
    await quiz.saveChoice('10', wrong!);
    // The first answer is final: this second call is ignored, which is why answersVersion ends at
    // 1.
    await quiz.saveChoice('10', right!);
    expect(quiz.hasAnswered('10')).toBe(true);
    expect([quiz.userAnswerWrong('10', wrong!), quiz.userAnswerCorrect('10', wrong!)]).toEqual([true, false]);
    // Both calls speak of the choice the user took, so the right choice, not taken here, gives
    // false twice.
    expect([quiz.userAnswerWrong('10', right!), quiz.userAnswerCorrect('10', right!)]).toEqual([false, false]);
    expect(quiz.state.answersVersion).toBe(1);
  });

  it('a stored choice matching no current choice colours nothing', async () => {
    // An entry under the question id is enough to count as answered, though id 99 is none of the
    // current choices.
    const { quiz } = await setup(JSON.stringify({ 10: { id: 99, correct: true } }));
    expect(quiz.hasAnswered('10')).toBe(true);
    for (const c of QUESTIONS[0]!.quizResponses) {
      expect(quiz.userAnswerCorrect('10', c) || quiz.userAnswerWrong('10', c)).toBe(false);
    }
  });

  // Three unusable values: text that does not parse, JSON that is a list instead of an object, and
  // a value that is not text.
  it.each([['not json'], [JSON.stringify([1, 2])], [42]])('stored %j reads as no answers, replaced by the next one', async (stored) => {
    const { store, quiz } = await setup(stored);
    expect(quiz.hasAnswered('10')).toBe(false);
    await quiz.saveChoice('10', QUESTIONS[0]!.quizResponses[0]!);
    // The new text holds only the new answer; nothing of the unusable value is merged in.
    expect(JSON.parse(store.get('userResponses') as string)).toEqual({ 10: { id: 1, label: 'أ', correct: false } });
  });

  it('reset removes every answer', async () => {
    const { store, responses, quiz } = await setup(JSON.stringify({ 10: { id: 2 }, 11: { id: 3 } }));
    await responses.reset();
    // The key itself is gone, not set to an empty object.
    expect(store.get('userResponses')).toBeUndefined();
    expect(quiz.hasAnswered('10') || quiz.hasAnswered('11')).toBe(false);
  });

  it('previous on the first and next on the last change nothing', async () => {
    const { quiz } = await setup();
    // Both moves take the index they start from: 0 is the first of the two questions and 1 the
    // last.
    quiz.itemPrevious(0);
    expect(quiz.state.key).toBe(0);
    quiz.itemNext(0);
    expect(quiz.state.question?.id).toBe('11');
    quiz.itemNext(1);
    expect(quiz.state.key).toBe(1);
    // An empty list leaves no current question, so readers of state.question must allow for null.
    quiz.setQuestions([]);
    expect(quiz.state.question).toBeNull();
  });
});
