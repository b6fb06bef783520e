/*
 * Checks that an open view occupies its own entry in the session history, so that back closes the
 * view before it leaves the screen. Each test drives a fake history whose moves happen later, and
 * therefore awaits `settle` before it looks at the state, the index or the names of closed views.
 */
import { describe, expect, it } from 'vitest';
import { FakeSessionHistory } from './testing/fakes';
import { createViewHistory } from './viewHistory';

/** A page on its second screen (the router's fields in each entry), with one view facility. */
function setup() {
  const history = new FakeSessionHistory();
  // The fake starts with one entry, which is replaced here; the push then puts the document screen
  // at index 1, where the tests expect to return.
  history.replaceState({ position: 0, current: '/app/docs' });
  history.pushState({ position: 1, current: '/doc/1' });
  const views = createViewHistory(history);
  const closed: string[] = [];
  // Returns the function that closes the view by its own means; `closed` gets the name only when
  // the history runs the callback.
  const open = (name: string) => views.opened(() => void closed.push(name));
  const at = () => history.state as Record<string, unknown>;
  return { history, views, closed, open, at };
}

describe('views in the page history', () => {
  it('back closes the open view and stays on its screen; the next back leaves the screen', async () => {
    const { history, closed, open, at } = setup();
    open('picture');
    // An entry of its own, with the router's fields as they were.
    expect(history.entries).toHaveLength(3);
    expect(at()).toEqual({ position: 1, current: '/doc/1', openViews: 1 });
    history.back();
    await history.settle();
    expect(closed).toEqual(['picture']);
    expect(at()).toEqual({ position: 1, current: '/doc/1' });
    history.back();
    await history.settle();
    expect(at()).toMatchObject({ current: '/app/docs' });
  });

  it('closing a view by its own means takes its entry back, and back then leaves the screen', async () => {
    const { history, closed, open, at } = setup();
    const close = open('picture');
    close();
    // The second call must do nothing: another step back would go from index 1 to 0, the docs
    // screen.
    close();
    await history.settle();
    expect(at()).toEqual({ position: 1, current: '/doc/1' });
    expect(closed).toEqual([]);
    history.back();
    await history.settle();
    expect(at()).toMatchObject({ current: '/app/docs' });
  });

  it.each([
    ['closed by back, then forward', async (h: FakeSessionHistory) => {
      // Back goes from index 2 to 1 and closes the picture; forward lands on its old entry at 2,
      // and the expected index 1 needs one more step back.
      h.back();
      await h.settle();
      h.forward();
    }, ['picture']],
    ['closed after a move to another screen, then back from it', async (h: FakeSessionHistory, close: () => void) => {
      // The new screen sits at index 3, above the view's entry at 2, so the view is closed while
      // its entry is not the current one.
      h.pushState({ position: 2, current: '/app/bookmarks' });
      close();
      h.back();
    }, []],
  ])('the entry of a view %s is passed over: the view stays closed', async (_case, move, closedBy) => {
    const { history, closed, open, at } = setup();
    const close = open('picture');
    await move(history, close);
    await history.settle();
    expect(at()).toMatchObject({ current: '/doc/1' });
    expect(history.index).toBe(1);
    expect(closed).toEqual(closedBy);
  });

  it('with a view over another, back closes the latest first; one closed underneath leaves only the latest to close', async () => {
    const { history, closed, open } = setup();
    open('pdf');
    open('picture');
    history.back();
    await history.settle();
    expect(closed).toEqual(['picture']);
    history.back();
    await history.settle();
    expect(closed).toEqual(['picture', 'pdf']);
    expect(history.index).toBe(1);

    // Opened again from index 1, the pdf takes entry 2 and the picture entry 3.
    const closeUnder = open('pdf');
    open('picture');
    closeUnder();
    history.back();
    await history.settle();
    // The picture closes, and the pdf's entry is passed over to the screen's own.
    expect(closed).toEqual(['picture', 'pdf', 'picture']);
    expect(history.index).toBe(1);
  });

  it('a reload on a view entry makes it the screen entry: the next view closes with one back', async () => {
    const history = new FakeSessionHistory();
    history.replaceState({ position: 0, current: '/doc/1' });
    // A reload keeps the entry's state but no view is open any more, so the count of 1 has to be
    // reset in place.
    history.pushState({ position: 0, current: '/doc/1', openViews: 1 });
    const views = createViewHistory(history);
    expect(history.state).toEqual({ position: 0, current: '/doc/1', openViews: 0 });
    let closed = 0;
    views.opened(() => closed++);
    history.back();
    await history.settle();
    expect(closed).toBe(1);
    // The new view was pushed at index 2, so a single back ends at 1, not at 0.
    expect(history.index).toBe(1);
  });
});
