import type { DateValue, PoiService, User } from '../records';
import { get, postJson, segment } from './shared';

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
export const getServiceNotificationsOfDay = (base: string, serviceId: string, day: DateValue) =>
  get(base, `ws/notifications/service/${segment(serviceId)}/${segment(dayText(day))}`);

/** Without a chosen day the notification has no `endDate`. */
export const addNotification = (
  base: string,
  service: PoiService,
  title: string | undefined,
  message: string | undefined,
  url: string | undefined,
  image: string | null | undefined,
  key: string,
  auth: string,
  endDate: DateValue | null | undefined,
) =>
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

export const searchSubscription = (base: string, player: string, serviceCode: string) =>
  get(base, `ws/subscriptions/search/${segment(player)}/${segment(serviceCode)}`);

export const addSubscription = (base: string, user: Pick<User, 'username'>, player: string, service: Pick<PoiService, 'code'>) =>
  postJson(base, 'ws/subscriptions/new', { email: user.username, code: service.code, player });

export const updateSubscription = (base: string, player: string, service: Pick<PoiService, 'code'>, active: boolean) =>
  postJson(base, 'ws/subscriptions/update', { player, code: service.code, active });
