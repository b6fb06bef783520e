import { onMounted, onUnmounted, toRef } from 'vue';
import { useRoute } from 'vue-router';
import type { RefresherCustomEvent } from '@ionic/vue';
import { useIndexContext } from '../../context';
import { docBookmarkCtrl, docCtrl } from '../../docCtrl';
import { createDocViews } from '../../docViews';

/** The document body's controller and its two views, shared by the screens that show a document. */
export function useDocScreen() {
  const ctx = useIndexContext();
  const route = useRoute();
  // The same body serves a bookmarked copy, read from the phone.
  const fromBookmark = route.name === 'docBookmark';
  const docViews = createDocViews(ctx.platform.views);
  const deps = { platform: ctx.platform, config: ctx.config, service: ctx.service, views: docViews.views };
  const bookmarked = fromBookmark ? docBookmarkCtrl(deps) : null;
  const ctrl = bookmarked ?? docCtrl({ ...deps, bookmark: true });
  const closeViews = () => docViews.close();
  onMounted(() => {
    const id = String(route.params.id ?? '');
    void (bookmarked ? bookmarked.displayDocBookmark(id) : ctrl.loadDocs(id));
  });
  onUnmounted(() => ctrl.dispose());
  return { ctx, ctrl, pictureView: toRef(docViews.state, 'picture'), pdfView: toRef(docViews.state, 'pdf'), closeViews };
}

/** Pull-to-refresh: the screen's refresh, then the indicator closes whatever happened. */
export async function refreshThenClose(e: RefresherCustomEvent, refresh: () => Promise<unknown>): Promise<void> {
  try {
    await refresh();
  } finally {
    await e.target.complete();
  }
}
