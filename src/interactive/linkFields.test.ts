/*
 * Runs one table of link texts, each with its expected verdict, through the shared check and the
 * validators of the forms that hold a link. FORMS wraps each validator as a function of the link
 * alone, the form's other fields being filled in beforehand. The rows that expect true for a blank
 * link also prove those other fields valid, so a false can only come from the link.
 */
import { describe, expect, it } from 'vitest';
import { linkFieldValid } from '../shared/webPage';
import { galleryFormValid } from './place/galleries';
import { newsEditValid, newsFormValid } from './place/news';
import { notificationFormValid } from './place/notifications';
import { socialFormValid } from './place/placeEdit';

// Every link field of the interactive space's forms takes a web page or nothing, by one check.

const LINKS: Array<[string, boolean]> = [
  ['', true],
  ['   ', true],
  ['https://example.org/a?b=1', true],
  ['http://example.org', true],
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['mailto:a@b.tn', false],
  ['ftp://example.org/f', false],
  ['example.org', false],
  ['https://', false],
];

const here = { lat: 36.8, lng: 10.1 };
const FORMS: Array<[string, (link: string) => boolean]> = [
  ['the shared check', linkFieldValid],
  ['the news form', (url) => newsFormValid({ title: 'خبر', description: '', url, type: 'k', startDate: null, endDate: null }, [{ code: 'k' }], here)],
  ['the news edit form', (url) => newsEditValid({ title: 'خبر', description: '', url, startDate: null, endDate: null, display: true }, here)],
  ['the gallery video field', (video) => galleryFormValid({ desc: '', order: null, display: true, video })],
  ['the social links form, its page', (fb) => socialFormValid({ fb, youtube: '', web: '' })],
  ['the social links form, its channel', (youtube) => socialFormValid({ fb: '', youtube, web: '' })],
  ['the social links form, its web site', (web) => socialFormValid({ fb: '', youtube: '', web })],
  ['the notification form', (url) => notificationFormValid({ title: 'إعلان', message: 'نص', url, endDate: null })],
];

describe('link fields', () => {
  it.each(FORMS)('%s takes a web page or nothing, and no other address', (_form, valid) => {
    // Rebuilds the whole table from the validator's answers, so a failure shows every misjudged
    // link at once, under that form's name.
    expect(LINKS.map(([link]) => [link, valid(link)])).toEqual(LINKS);
  });
});
