/*
 * Turns place, news and claim records into marker pop-ups: a heading line first, then a line for
 * each optional field that is filled. Nothing is drawn here; the caller puts the result on a
 * marker.
 */
import type { MarkerPopup, PopupLine } from '@/platform/map';
import type { Claim, News } from '@/proximity-client/records';
import type { Location } from './records';

/**
 * Gives a list so that callers can spread it: an empty or absent number adds no line.
 */
export function telLine(tel: string | undefined): PopupLine[] {
  return tel ? [{ text: tel, dial: tel }] : [];
}

/** A place's pop-up; `thin` for a search result, plain for a saved place. */
export const locationPopup = (l: Location, thin: boolean): MarkerPopup => ({
  align: 'right',
  lines: [{ text: l.name, style: 'heading' }, ...(l.description ? [{ text: l.description, style: thin ? 'thin' as const : 'plain' as const }] : []), ...telLine(l.tel)],
});

/**
 * A missing title still leaves an empty heading. With title 'A', no description and `poi_name`
 * 'B', the lines are heading 'A', then green 'B'.
 */
export const newsPopup = (n: News): MarkerPopup => ({
  align: 'right',
  lines: [
    { text: n.title ?? '', style: 'heading' },
    ...(n.description ? [{ text: n.description, style: 'thin' as const }] : []),
    ...(n.poi_name ? [{ text: n.poi_name, style: 'green' as const }] : []),
  ],
});

export const claimPopup = (c: Claim): MarkerPopup => ({
  align: 'right',
  lines: [
    { text: c.infraction ?? '', style: 'heading' },
    ...(c.description ? [{ text: c.description, style: 'thin' as const }] : []),
    ...(c.status ? [{ text: c.status, style: 'green' as const }] : []),
  ],
});
