import { describe, expect, it } from 'vitest';
import * as r from './notifications';
import { BASE, user, service, requestTable, type Row } from './testing';

const rows: Row[] = [
  // Notifications.
  ['notifications of a service', (c) => c.direct(r.getServiceNotifications(BASE, 'sv1')), 'GET', 'ws/notifications/service/sv1', '', null],
  ['notifications of a day', (c) => c.direct(r.getServiceNotificationsOfDay(BASE, { serviceId: 'sv1', day: new Date(2024, 0, 9, 23, 30) })), 'GET', 'ws/notifications/service/sv1/2024-01-09', '', null],
  ['addNotification', (c) => c.locations.addNotification({ service, title: 'ت', message: 'ر', url: 'https://u', image: 'img', key: c.server.key, auth: c.server.auth, endDate: new Date(2024, 11, 31, 23, 59) }),
    'POST', 'ws/notifications/new', '', { title: 'ت', message: 'ر', language: 'en', available: true, sent: true, url: 'https://u', image: 'img', service, key: 'app-key', auth: 'Basic abc', endDate: '2024-12-31' }],
  ['addNotification without a day', (c) => c.locations.addNotification({ service, title: 'ت', message: 'ر', url: undefined, image: undefined, key: c.server.key, auth: c.server.auth, endDate: null }),
    'POST', 'ws/notifications/new', '', { title: 'ت', message: 'ر', language: 'en', available: true, sent: true, service, key: 'app-key', auth: 'Basic abc' }],
  // Push subscriptions: the device id travels as JSON text, quotes included.
  ['subscription search with the quoted id', (c) => c.direct(r.searchSubscription(BASE, { player: c.server.player, serviceCode: 'C7' })), 'GET', 'ws/subscriptions/search/%22abc%22/C7', '', null],
  ['addSubscription', (c) => c.locations.addSubscription({ user, player: c.server.player, service }), 'POST', 'ws/subscriptions/new', '', { email: 'amal@example.tn', code: 'C7', player: '"abc"' }],
  ['updateSubscription', (c) => c.locations.updateSubscription({ player: c.server.player, service, active: false }), 'POST', 'ws/subscriptions/update', '', { player: '"abc"', code: 'C7', active: false }],
];

describe('notification and subscription requests', () => {
  requestTable(rows);
});

describe('the day of a notification', () => {
  // A text that starts with a day keeps it whatever time follows, so 23:00 UTC on 5 March stays
  // 2024-03-05 everywhere. Null, empty text, an invalid date and unreadable text give undefined.
  it.each([
    [new Date(2024, 1, 29, 0, 0, 1), '2024-02-29'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:00:00.000Z', '2024-03-05'],
    [null, undefined],
    ['', undefined],
    [new Date(Number.NaN), undefined],
    ['not a day', undefined],
  ])('the day of %j is %j', (value, day) => {
    expect(r.dayText(value as Date | string | null)).toBe(day);
  });
});
