/*
 * Builds the requests that read the advertisement and report clicks on it.
 */
import { get, postJson } from './shared';

// The map page's advertisement.

export const getAd = (base: string) => get(base, 'ws/ads');
/**
 * The caller supplies the count; nothing is added up here.
 */
export const adClicked = (base: string, adId: string, nbClicked: number | undefined) =>
  postJson(base, 'ws/ads/clicked', { id: adId, nb_clicked: nbClicked });
