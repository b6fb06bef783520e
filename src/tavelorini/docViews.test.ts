/*
 * Checks that the picture view and the PDF view share a single history entry, using a fake session
 * history under the real createViewHistory. Views are opened, then closed by back or by close(),
 * and both the view state and the history position are compared.
 */
import { describe, expect, it } from 'vitest';
import { FakeSessionHistory } from '../platform/testing/fakes';
import { createViewHistory } from '../platform/viewHistory';
import { contentsFrom } from './contentNav';
import { createDocViews } from './docViews';

const [content] = contentsFrom([{ title: 'كتاب', url: 'http://x/b.pdf' }]);
const picture = { title: 'بطاقة', src: 'http://x/card.png', tools: null };

function setup() {
  const history = new FakeSessionHistory();
  const views = createDocViews(createViewHistory(history));
  return { history, views };
}

describe('the document\'s views', () => {
  it('one entry while a view is open, whichever of the two; back closes it and stays on the document', async () => {
    const { history, views } = setup();
    views.views.openPicture(picture);
    views.views.openPdf(content!);
    expect(views.state).toEqual({ picture: null, pdf: content });
    // The starting entry plus one: the PDF replaced the picture and kept its entry, so a single
    // back is enough.
    expect(history.entries).toHaveLength(2);
    history.back();
    await history.settle();
    expect(views.state).toEqual({ picture: null, pdf: null });
    expect(history.index).toBe(0);
  });

  it('closed by its button, the view takes its entry back; the kit\'s dismissal after it changes nothing', async () => {
    const { history, views } = setup();
    views.views.openPicture(picture);
    views.close();
    // The first close already gave up the entry; going back a second time would leave the
    // document.
    views.close();
    await history.settle();
    expect(views.state).toEqual({ picture: null, pdf: null });
    expect(history.index).toBe(0);
    // Opened again, it has an entry again.
    views.views.openPicture(picture);
    expect(history.index).toBe(1);
  });
});
