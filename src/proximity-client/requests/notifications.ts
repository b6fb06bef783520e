import type { DateValue, PoiService, User } from '../records';
import { get, postJson, segment, type Image } from './shared';

// Notifications of a service, and the push subscriptions to it.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A day written yyyy-MM-dd, from a date value (its local calendar day) or from a text
 * that already starts with one; undefined when there is no valid day.
 */
export function dayText(value: DateValue | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'string') {
    const day = /^(\d{4}-\d{2}-\d{2})/.exec(value);
    if (day) return day[1];
  }
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const getServiceNotifications = (base: string, serviceId: string) =>
  get(base, `ws/notifications/service/${segment(serviceId)}`);

export interface GetServiceNotificationsOfDayFields { serviceId: string; day: DateValue }

export const getServiceNotificationsOfDay = (base: string, { serviceId, day }: GetServiceNotificationsOfDayFields) =>
  get(base, `ws/notifications/service/${segment(serviceId)}/${segment(dayText(day))}`);

export interface AddNotificationFields {
  service: PoiService;
  title: string | undefined;
  message: string | undefined;
  url: string | undefined;
  image: Image;
  key: string;
  auth: string;
  endDate: DateValue | null | undefined;
}

/** Without a chosen day the notification has no `endDate`. */
export const addNotification = (base: string, { service, title, message, url, image, key, auth, endDate }: AddNotificationFields) =>
  postJson(base, 'ws/notifications/new', {
    title,
    message,
    language: 'en',
    available: true,
    sent: true,
    url,
    image,
    service,
    key,
    auth,
    endDate: dayText(endDate),
  });

// Push subscriptions. `player` is the device id as JSON text, quotes included.

export interface SearchSubscriptionFields { player: string; serviceCode: string }

export const searchSubscription = (base: string, { player, serviceCode }: SearchSubscriptionFields) =>
  get(base, `ws/subscriptions/search/${segment(player)}/${segment(serviceCode)}`);

export interface AddSubscriptionFields { user: Pick<User, 'username'>; player: string; service: Pick<PoiService, 'code'> }

export const addSubscription = (base: string, { user, player, service }: AddSubscriptionFields) =>
  postJson(base, 'ws/subscriptions/new', { email: user.username, code: service.code, player });

export interface UpdateSubscriptionFields { player: string; service: Pick<PoiService, 'code'>; active: boolean }

export const updateSubscription = (base: string, { player, service, active }: UpdateSubscriptionFields) =>
  postJson(base, 'ws/subscriptions/update', { player, code: service.code, active });
