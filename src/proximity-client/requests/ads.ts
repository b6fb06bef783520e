import { get, postJson } from './shared';

// The map page's advertisement.

export const getAd = (base: string) => get(base, 'ws/ads');

export interface AdClickedFields { adId: string; nbClicked: number | undefined }

export const adClicked = (base: string, { adId, nbClicked }: AdClickedFields) =>
  postJson(base, 'ws/ads/clicked', { id: adId, nb_clicked: nbClicked });
