/*
 * Fetches one advertisement, keeps it in reactive state and opens the `ads` view on it; following
 * its link also reports the click to the server.
 */
import { reactive } from 'vue';
import { asAd } from '@/proximity-client/guards';
import type { Ad } from '@/proximity-client/records';
import * as req from '@/proximity-client/requests';
import type { MapPage } from './page';

/** The advertisement the server offers, shown once per page start as soon as it comes. */
export function advert(page: MapPage) {
  const { deps } = page;
  const state = reactive({ ads: null as Ad | null });

  return {
    state,

    async loadAd(): Promise<void> {
      const got = await page.read(req.getAd(deps.server.url), false);
      // A list answer counts by its first entry; a failed read gives null, and the view then stays
      // closed.
      const ad = got ? asAd(Array.isArray(got.data) ? got.data[0] : got.data) : null;
      if (!ad) return;
      state.ads = ad;
      page.open('ads');
    },

    openLinkAds(ad: Ad): void {
      if (ad.url) void deps.browser.openInApp(ad.url, { toolbar: false }).catch(() => undefined);
      // Neither call is awaited and both drop their rejections, so the click is still reported
      // when the link fails to open.
      void deps.http.request(req.adClicked(deps.server.url, { adId: ad._id, nbClicked: ad.nb_clicked })).catch(() => undefined);
    },
  };
}
