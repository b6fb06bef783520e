import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { SAVED_TOAST } from '../platform/ui';
import { educationConfig, indexServer } from './config';
import {
  BOOKMARKS_NOTE, DELETE_ALL_TITLE, DELETE_ONE_TITLE, RESET_ANSWERS_TITLE, SAVED_BEFORE_TITLE, SAVE_REFUSED_TEXT, SAVE_TITLE,
  bookmarkDoc, bookmarksCtrl, type DocBookmark,
} from './bookmarks';
import { docBookmarkCtrl, docCtrl, PDF_ALERT_TEXT } from './docCtrl';
import { createService } from './Service';
import { INDEX_PRELOAD } from './storeKeys';
import { UserResponse } from './UserResponse';

/**
 * A complete bookmark whose three lists are present but empty, which differs from a record where a
 * list is absent because its answer never came.
 */
const record = (id: string, title = `وثيقة ${id}`): DocBookmark => ({ id, title, level: 'الأولى', allImages: [], questions: [], contents: [] });

/**
 * docs is typed unknown so that a test can also store something that is not a list; extra adds
 * further stored keys.
 */
async function withDocs(docs: unknown, extra: Record<string, unknown> = {}) {
  return fakePlatform({ docs, ...extra }, INDEX_PRELOAD);
}

/**
 * Reads the storage behind the store, so tests that have just saved flush the store first.
 */
const storedIds = (p: Awaited<ReturnType<typeof withDocs>>) => (p.backend.data.get('docs') as DocBookmark[]).map((d) => d.id);

describe('bookmarkDoc', () => {
  // The first answer belongs to the save question, the rest to one question per stored copy. With
  // 2, 1, 2 stored, two copies match, so counting starts at 0 and two agreements append two more.
  // With no match it starts at 1 and nothing further is asked.
  it.each([
    // stored ids, answers to the questions, ids stored afterwards, questions asked after the first
    ['first save appends at once', ['1'], [true], ['1', '2'], 0],
    ['"إلغاء" to the first question saves nothing', ['1'], [false], ['1'], 0],
    ['two copies stored: asked twice, two "نعم" make four copies', ['2', '1', '2'], [true, true, true], ['2', '1', '2', '2', '2'], 2],
    ['"نعم" then "إلغاء" to the second question adds one copy', ['2', '2'], [true, true, false], ['2', '2', '2'], 2],
    ['"إلغاء" to the second question appends nothing', ['2'], [true, false], ['2'], 1],
  ])('%s', async (_, before, answers, after, again) => {
    const p = await withDocs(before.map((id) => record(id)));
    p.ui.confirmAnswers = [...answers];
    await bookmarkDoc(p, record('2'));
    await p.store.flush();
    expect(storedIds(p)).toEqual(after);
    expect(p.ui.confirms[0]?.title).toBe(SAVE_TITLE);
    // The save question comes first whatever is stored, so the repeated question is counted from
    // the second dialog on.
    expect(p.ui.confirms.slice(1).map((c) => c.title)).toEqual(Array(again).fill(SAVED_BEFORE_TITLE));
    expect(p.ui.alerts).toEqual([]);
    // Persistent storage is requested just when something is about to be written; a declined save
    // returns before reaching that call.
    expect(p.device.calls.includes('persist')).toBe(after.length > before.length);
    // Said once for the save, however many copies it added, and only after the questions.
    expect(p.ui.toasts).toEqual(after.length > before.length ? [SAVED_TOAST] : []);
  });

  it('stores a copy: later changes of the screen\'s lists do not reach it', async () => {
    const p = await withDocs([]);
    const rec = record('1');
    p.ui.confirmAnswers = [true];
    await bookmarkDoc(p, rec);
    // Changing the list after the save shows whether the store shares it with the caller.
    // bookmarkDoc serialises the record first, so the stored questions stay empty.
    rec.questions!.push({ id: 'later' });
    expect((p.store.get('docs') as DocBookmark[])[0]!.questions).toEqual([]);
  });

  it('compares ids as text', async () => {
    // The stored id is the number 7 and the new one the text "7". Both become "7" before
    // comparison, so the document counts as already saved and the second question appears.
    const p = await withDocs([{ ...record('7'), id: 7 }]);
    p.ui.confirmAnswers = [true, true];
    await bookmarkDoc(p, record('7'));
    expect(p.ui.confirms.map((c) => c.title)).toEqual([SAVE_TITLE, SAVED_BEFORE_TITLE]);
  });

  it('a stored value that is not a list counts as empty and is kept until a save replaces it', async () => {
    const p = await withDocs('broken');
    const ctrl = bookmarksCtrl({ store: p.store, ui: p.ui, responses: UserResponse(p.store), go: () => undefined });
    await ctrl.entered();
    expect(ctrl.state.rows).toEqual([]);
    // Entering the screen reads the broken value as an empty list without writing anything back.
    expect(p.backend.data.get('docs')).toBe('broken');
    p.ui.confirmAnswers = [true];
    await bookmarkDoc(p, record('1'));
    await p.store.flush();
    expect(storedIds(p)).toEqual(['1']);
  });

  it('a save that storage refuses says so and leaves docs as they were', async () => {
    const before = [record('1')];
    const p = await withDocs(before);
    // Makes the write fail as a full disk would, so that the result of store.set is not ok and the
    // refusal alert replaces the toast.
    p.backend.refuseWrites = new DOMException('full', 'QuotaExceededError');
    p.ui.confirmAnswers = [true];
    await bookmarkDoc(p, record('2'));
    expect(p.ui.alerts.map((a) => a.text)).toEqual([SAVE_REFUSED_TEXT]);
    expect(p.ui.toasts).toEqual([]);
    expect(p.backend.data.get('docs')).toEqual(before);
    // The store's own view must also fall back to the old list, or the screen would show a
    // bookmark that was not written.
    expect((p.store.get('docs') as DocBookmark[]).map((d) => d.id)).toEqual(['1']);
  });
});

describe('bookmarksCtrl', () => {
  async function screen(docs: unknown[], answers?: Record<string, unknown>) {
    // Answers are stored as JSON text, the form UserResponse reads; without the argument the key
    // is missing altogether.
    const p = await withDocs(docs, answers ? { userResponses: JSON.stringify(answers) } : {});
    const went: string[] = [];
    const ctrl = bookmarksCtrl({ store: p.store, ui: p.ui, responses: UserResponse(p.store), go: (a) => went.push(a) });
    // The screen has already been entered once when a test receives it, so one note is in the
    // alerts from the start.
    await ctrl.entered();
    return { p, ctrl, went };
  }

  it('shows its note at every entry and one row per entry in stored order', async () => {
    // The text in the middle gets no row, yet the third entry keeps position 2, because positions
    // index the stored list and not the visible rows. An entry without a level still ends in the
    // dash.
    const { p, ctrl, went } = await screen([record('3', 'ب'), 'not a record', { id: 'x y', title: 'أ' }]);
    expect(p.ui.alerts).toEqual([{ text: BOOKMARKS_NOTE, title: '' }]);
    expect(ctrl.state.rows).toEqual([
      { position: 0, id: '3', text: 'ب-الأولى' },
      { position: 2, id: 'x y', text: 'أ-' },
    ]);
    ctrl.displayDocBookmark('x y');
    expect(went).toEqual(['/docBookmark/x%20y']);
  });

  it('the trash of a row removes only that position, after "نعم"', async () => {
    // Two entries share id and title, so position is all that tells them apart.
    const { p, ctrl } = await screen([record('1', 'نفس'), record('1', 'نفس'), record('2')]);
    p.ui.confirmAnswers = [false];
    await ctrl.deleteDoc(1);
    expect(ctrl.state.rows).toHaveLength(3);
    p.ui.confirmAnswers = [true];
    await ctrl.deleteDoc(1);
    await p.store.flush();
    expect(p.ui.confirms.map((c) => c.title)).toEqual([DELETE_ONE_TITLE, DELETE_ONE_TITLE]);
    expect(storedIds(p)).toEqual(['1', '2']);
    // Rows are rebuilt after the deletion, so the entry that stood at position 2 now has position
    // 1. A position kept from before would point at the wrong entry.
    expect(ctrl.state.rows.map((r) => r.position)).toEqual([0, 1]);
  });

  it('"حذف المواد" empties the list and keeps the quiz answers; "حذف الأجوبة" removes them', async () => {
    const { p, ctrl } = await screen([record('1')], { q1: { id: 'c' } });
    expect(ctrl.state.answersStored).toBe(true);
    p.ui.confirmAnswers = [true];
    await ctrl.deleteDocBookmarks();
    await p.store.flush();
    expect(p.backend.data.get('docs')).toEqual([]);
    expect(ctrl.state.rows).toEqual([]);
    expect(p.backend.data.has('userResponses')).toBe(true);
    // One answer for each of the two resetQuizs calls below: the first is declined and must leave
    // the answers in place.
    p.ui.confirmAnswers = [false, true];
    await ctrl.resetQuizs();
    expect(p.backend.data.has('userResponses')).toBe(true);
    await ctrl.resetQuizs();
    await p.store.flush();
    expect(p.backend.data.has('userResponses')).toBe(false);
    expect(p.ui.confirms.map((c) => c.title)).toEqual([DELETE_ALL_TITLE, RESET_ANSWERS_TITLE, RESET_ANSWERS_TITLE]);
  });

  it('every entry reads the list, the answers and shows the note again: a save made meanwhile shows at once', async () => {
    const { p, ctrl } = await screen([]);
    expect([ctrl.state.rows, ctrl.state.answersStored]).toEqual([[], false]);
    // Left for a document, saved there, an answer given, then back to the cached screen.
    p.ui.confirmAnswers = [true];
    // Both writes go past the controller, whose rows and answersStored therefore stay as they were
    // until entered runs again.
    await bookmarkDoc(p, record('4', 'جديد'));
    await UserResponse(p.store).set('q1', { id: 'c' });
    await ctrl.entered();
    expect(ctrl.state.rows.map((r) => r.text)).toEqual(['جديد-الأولى']);
    expect(ctrl.state.answersStored).toBe(true);
    expect(p.ui.alerts).toEqual([{ text: BOOKMARKS_NOTE, title: '' }, { text: BOOKMARKS_NOTE, title: '' }]);
  });

  it('knows at entry whether answers are stored', async () => {
    expect((await screen([record('1')])).ctrl.state.answersStored).toBe(false);
    // Here the key exists but holds an empty object; what counts is whether it has any question
    // ids, not whether the key is present.
    expect((await screen([record('1')], {})).ctrl.state.answersStored).toBe(false);
  });

  it('pulling reads docs again from storage, where another page may have changed them', async () => {
    const { p, ctrl } = await screen([record('1')]);
    // Written straight to the storage, behind the store's back, so the new entry can appear only
    // if doRefresh really reads again.
    p.backend.data.set('docs', [record('1'), record('9')]);
    await ctrl.doRefresh();
    expect(ctrl.state.rows.map((r) => r.id)).toEqual(['1', '9']);
  });
});

describe('a document saved and opened again', () => {
  function deps(p: Awaited<ReturnType<typeof withDocs>>) {
    const config = educationConfig({ EDU_SERVER_URL: 'http://edu' }, p.origin);
    const server = indexServer(config);
    server.token = 'tok';
    const service = createService({ server, tokenBearer: 'b', http: p.http, store: p.store, ui: p.ui, loader: p.loader });
    return { platform: p, config, service, views: { openPicture: () => undefined, openPdf: () => undefined } };
  }
  const viewer = async (p: Awaited<ReturnType<typeof withDocs>>) => docCtrl({ ...deps(p), bookmark: true });
  const copyOf = async (p: Awaited<ReturnType<typeof withDocs>>) => docBookmarkCtrl(deps(p));

  it('keeps what the screen held, lists not answered yet left out', async () => {
    const p = await withDocs([]);
    const ctrl = await viewer(p);
    p.http
      .answer('GET', '/api/docs/5', { status: 200, data: { id: 5, title: 'الأعداد', documentLevel: { title: 'الأولى' }, room: { id: 2 } } })
      .answer('GET', '/api/docfiles/5', { status: 200, data: [{ title: 'b', url: 'x/b.pdf' }, { title: 'a', url: 'x/a.jpg' }] })
      .answer('GET', '/api/contents-doc/5', 'network')
      .answer('GET', '/api/quiz-questions-doc/5', { status: 200, data: [{ id: 1, title: 'س', quizResponses: [{ id: 2, label: 'ج', correct: true }] }] });
    await ctrl.loadDocs('5');
    // The contents request failed, so the record has no contents key, whereas an answered empty
    // list would be kept. The files arrived as b, a and are held as a, b, each with the extension
    // taken from its address.
    expect(ctrl.bookmarkRecord()).toEqual({
      id: '5',
      title: 'الأعداد',
      level: 'الأولى',
      allImages: [{ title: 'a', url: 'x/a.jpg', extension: 'jpg' }, { title: 'b', url: 'x/b.pdf', extension: 'pdf' }],
      questions: [{ id: 1, title: 'س', quizResponses: [{ id: 2, label: 'ج', correct: true }] }],
    });
    p.ui.confirmAnswers = [true];
    await ctrl.bookmarkDoc();
    await p.store.flush();

    // Opened from the phone: the last copy of that id, no request, no PDF alert, no content part.
    p.ui.alerts.length = 0;
    // Emptied so that the checks below see just what opening the saved copy causes.
    p.http.sent.length = 0;
    const copy = await copyOf(p);
    await copy.displayDocBookmark('5');
    expect(p.http.sent).toEqual([]);
    expect(p.ui.alerts.some((a) => a.text === PDF_ALERT_TEXT)).toBe(false);
    // The room came with the server's answer but is not part of the bookmark record, so the copy
    // has an empty roomId.
    expect(copy.state).toMatchObject({ id: '5', title: 'الأعداد', level: 'الأولى', roomId: '', loaded: true, bookmark: false });
    expect(copy.state.allImages.map((f) => f.title)).toEqual(['a', 'b']);
    expect(copy.contents.state.content).toBeNull();
    // The id was saved as the number 1; the quiz exposes it as text.
    expect(copy.quiz.state.question?.id).toBe('1');
    await copy.editFile(copy.state.allImages[0]!);
    expect(p.opened.at(-1)?.query).toEqual([['url', 'x/a.jpg'], ['id', '5'], ['roomId', ''], ['bookmark', 'false']]);
  });

  it('takes the last of several copies, and shows only its head without one', async () => {
    // Ids 4, 5, 4 are stored. The search runs from the end, so the entry at index 2 wins, with its
    // newer title and its content.
    const p = await withDocs([record('4', 'قديمة'), record('5'), { ...record('4', 'جديدة'), contents: [{ title: 'ن', detail: '<b>x</b>' }] }]);
    const copy = await copyOf(p);
    await copy.displayDocBookmark('4');
    expect(copy.state.title).toBe('جديدة');
    expect(copy.contents.state.content?.title).toBe('ن');
    const none = await copyOf(p);
    await none.displayDocBookmark('77');
    expect(none.state.loaded).toBe(false);
  });

  it('a saved document shows the answers given on the document screen', async () => {
    // The stored answers are keyed by question id: question 9 holds choice 3, which is marked
    // incorrect. The quiz of the saved copy looks up the same key, so that choice shows as a wrong
    // answer although nothing was tapped on this screen.
    const p = await withDocs([{ ...record('4'), questions: [{ id: 9, title: 'س', quizResponses: [{ id: 3, label: 'ج', correct: false }] }] }], {
      userResponses: JSON.stringify({ 9: { id: 3, label: 'ج', correct: false } }),
    });
    const copy = await copyOf(p);
    await copy.displayDocBookmark('4');
    const q = copy.quiz.state.question!;
    expect(copy.quiz.userAnswerWrong(q.id, q.quizResponses[0]!)).toBe(true);
  });
});
