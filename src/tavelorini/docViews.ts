import { shallowReactive } from 'vue';
import type { ViewHistory } from '../platform/viewHistory';
import type { Content } from './contentNav';
import type { DocViews, ShownPicture } from './docCtrl';

/**
 * The picture view and the PDF view over the document body, one at a time. While one is open it
 * has its entry in the page's history, so that back closes it and stays on the document.
 */
export function createDocViews(history: ViewHistory) {
  const state = shallowReactive({ picture: null as ShownPicture | null, pdf: null as Content | null });
  let leave: (() => void) | null = null;
  const clear = () => {
    state.picture = null;
    state.pdf = null;
  };
  function show(set: () => void) {
    set();
    // A view that takes the place of another keeps its entry.
    leave ??= history.opened(() => {
      leave = null;
      clear();
    });
  }
  const views: DocViews = {
    openPicture: (picture) =>
      show(() => {
        state.pdf = null;
        state.picture = picture;
      }),
    openPdf: (content) =>
      show(() => {
        state.picture = null;
        state.pdf = content;
      }),
  };
  return {
    state,
    views,
    /** Closed by its own button or the phone's back key: its entry in the history is taken back. */
    close() {
      clear();
      const taken = leave;
      leave = null;
      taken?.();
    },
  };
}
