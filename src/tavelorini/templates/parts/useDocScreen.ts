import { onMounted, onUnmounted, shallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { RefresherCustomEvent } from '@ionic/vue';
import { useIndexContext } from '../../context';
import type { Content } from '../../contentNav';
import { docBookmarkCtrl, docCtrl } from '../../docCtrl';

/** The document body's controller and its two views, shared by the screens that show a document. */
export function useDocScreen() {
  const ctx = useIndexContext();
  const route = useRoute();
  // The same body serves a bookmarked copy, read from the phone.
  const fromBookmark = route.name === 'docBookmark';
  const pictureView = shallowRef<Content | null>(null);
  const pdfView = shallowRef<Content | null>(null);
  const deps = {
    platform: ctx.platform,
    config: ctx.config,
    service: ctx.service,
    views: { openPictureView: (c: Content) => (pictureView.value = c), openPdfView: (c: Content) => (pdfView.value = c) },
  };
  const bookmarked = fromBookmark ? docBookmarkCtrl(deps) : null;
  const ctrl = bookmarked ?? docCtrl({ ...deps, bookmark: true });
  const closeViews = () => {
    pictureView.value = null;
    pdfView.value = null;
  };
  onMounted(() => {
    const id = String(route.params.id ?? '');
    void (bookmarked ? bookmarked.displayDocBookmark(id) : ctrl.loadDocs(id));
  });
  onUnmounted(() => ctrl.dispose());
  return { ctx, ctrl, pictureView, pdfView, closeViews };
}

/** Pull-to-refresh: the screen's refresh, then the indicator closes whatever happened. */
export async function refreshThenClose(e: RefresherCustomEvent, refresh: () => Promise<unknown>): Promise<void> {
  try {
    await refresh();
  } finally {
    await e.target.complete();
  }
}
