import { reactive } from 'vue';
import type { PushClient } from '../../platform/push';
import { asNotification, listOf } from '../../proximity-client/guards';
import { LIMITS, withinLimits } from '../../proximity-client/limits';
import { followService, pauseService, resumeService, subscriptionOf } from '../../proximity-client/push';
import type { Notification, PoiService } from '../../proximity-client/records';
import { getServiceNotifications, searchSubscription } from '../../proximity-client/requests';
import { dateLabel } from '../../shared/labels';
import { linkFieldValid, webPage } from '../../shared/webPage';
import { storedUser } from '../account';
import type { PlacePage } from './page';
import type { PlaceServices } from './services';

export const NOTIFICATION = 'notification';
export const ADD_NOTIFICATION = 'addNotification';
export const NO_SERVICE_NOTIFICATIONS = 'لا يوجد اشعارات تخص هذه الخدمة';
export const SUBSCRIBE_TITLE = 'إشتراك بالاشعارات';
export const RESUME_TITLE = 'الإشتراك بالاشعارات';
export const PAUSE_TITLE = 'إلغاء الإشتراك بالاشعارات';
export const NOTIFICATION_TITLE_MAX = 100;

export interface NotificationFields {
  title: string;
  message: string;
  url: string;
  /** The chosen end day; null while none is chosen. */
  endDate: Date | null;
}

/**
 * The notification form: a short title and a message; a link, when there is one, must be a web
 * page, since the phones that receive it open it.
 */
export function notificationFormValid(f: NotificationFields): boolean {
  return (
    f.title.trim() !== '' && f.title.length <= NOTIFICATION_TITLE_MAX && f.message.trim() !== '' && withinLimits(LIMITS.notification, f) &&
    linkFieldValid(f.url)
  );
}

/** The one subscription button the service screen shows, or none. */
export type SubscriptionButton = 'subscribe' | 'resume' | 'pause';

/** The notification screen's lines, each only with its value. */
export function notificationLines(n: Notification, date: string, placeName?: string, serviceName?: string): Array<[string, string]> {
  const rows: Array<[string, string | undefined]> = [
    ['العنوان : ', n.title],
    ['الرسالة : ', n.message],
    ['التاريخ : ', date],
    ['تاريخ الإنجاز: ', n.endDate],
    ['موقع خدمة : ', placeName],
    ['الخدمة : ', serviceName],
  ];
  return rows.filter((r): r is [string, string] => typeof r[1] === 'string' && r[1] !== '');
}

/**
 * The notifications of the service screen and the device's subscription to the service: the
 * subscription buttons with their push tags, the notifications tab, the notification screen and
 * the place manager's notification form.
 */
export function placeNotifications(page: PlacePage, services: PlaceServices, push: PushClient) {
  const { state, deps } = page;
  const follow = { server: deps.server, push, locations: deps.locations };
  const n = reactive({
    /** The device's push id as the service screen last took it from `server`. */
    player: '',
    subscribed: false,
    subscribedActive: false,
    /**
     * The service code the two flags stand for; null until a search has told them. Services that
     * share a code share one subscription, so the flags of one hold for the other.
     */
    known: null as string | null,
    /** The notifications tab is on; its list is null until the tab has loaded it. */
    notification: false,
    notifications: null as Notification[] | null,
    /** The notification on the notification screen, and its date label. */
    notif: null as Notification | null,
    date: '',
    form: { title: '', message: '', url: '', endDate: null } as NotificationFields,
  });
  /** Counts the presses, so that a search sent before one does not undo the flags it set. */
  let presses = 0;

  const shown = () => services.services.service;

  async function checkSubscription(service: PoiService): Promise<void> {
    const { player } = n;
    const code = service.code;
    if (player === '' || !code) return;
    const before = presses;
    const answer = await page.load(searchSubscription(deps.server.url, { player, serviceCode: code }));
    if (!answer || before !== presses || n.player !== player || shown()?.code !== code) return;
    const found = subscriptionOf(answer.data);
    n.known = code;
    n.subscribed = found !== 'none';
    n.subscribedActive = found === 'active';
  }

  /** The flags change at once; the request's answer comes by its own alert, the tag is not waited for. */
  function press(code: string, subscribed: boolean, active: boolean): void {
    presses += 1;
    n.known = code;
    n.subscribed = subscribed;
    n.subscribedActive = active;
  }

  return {
    n,

    /** The service screen has opened on a service: the subscription check, with the device's push id of now. */
    serviceOpened(service: PoiService): void {
      n.player = deps.server.player;
      this.closeTab();
      void checkSubscription(service);
    },

    /** The button the screen shows: none without a push id, a code, or a known state for that code. */
    button(): SubscriptionButton | null {
      const code = shown()?.code;
      if (n.player === '' || !code || n.known !== code) return null;
      if (!n.subscribed) return 'subscribe';
      return n.subscribedActive ? 'pause' : 'resume';
    },

    /** A new subscription after the confirmation: with the stored user and the push id of now. */
    subscribeNotif(): Promise<void> {
      const service = shown();
      if (!service?.code || this.button() !== 'subscribe') return Promise.resolve();
      return page.confirmed(SUBSCRIBE_TITLE, () => {
        const code = service.code as string;
        n.player = deps.server.player;
        if (n.player === '') return;
        press(code, true, true);
        void followService(follow, storedUser(deps.store), service);
      });
    },

    /** Switches the subscription on (`active`) or off, after the confirmation. */
    updateSubscribeNotif(active: boolean): Promise<void> {
      const service = shown();
      if (!service?.code || this.button() !== (active ? 'resume' : 'pause')) return Promise.resolve();
      return page.confirmed(active ? RESUME_TITLE : PAUSE_TITLE, () => {
        const code = service.code as string;
        n.player = deps.server.player;
        if (n.player === '') return;
        press(code, true, active);
        void (active ? resumeService(follow, service) : pauseService(follow, service));
      });
    },

    /** The notifications tab: every user's, over the reviews tab (the page closes the requests tab). */
    async openNotification(): Promise<void> {
      const service = shown();
      if (!service) return;
      services.services.notice = false;
      n.notification = true;
      const answer = await page.load(getServiceNotifications(deps.server.url, service._id));
      if (answer && shown()?._id === service._id) n.notifications = listOf(answer.data, asNotification);
    },

    /** Another tab of the service screen, or another service shown: the notifications tab goes. */
    closeTab(): void {
      n.notification = false;
      n.notifications = null;
    },

    displayNotif(item: Notification): void {
      n.notif = item;
      n.date = dateLabel(item.date);
      page.open(NOTIFICATION);
    },
    closeNotif(): void {
      page.close(NOTIFICATION);
    },
    lines: () => (n.notif ? notificationLines(n.notif, n.date, state.poi?.name, shown()?.name) : []),
    /** The notification's web link, only when it is a web page. */
    link: () => webPage(n.notif?.url),
    openLink(): void {
      const address = webPage(n.notif?.url);
      if (address) deps.browser.openSystem(address);
    },
    /** The place manager's archive, for a notification not archived already; the list keeps it until loaded again. */
    canArchive: () => state.poiOwner && n.notif !== null && n.notif.available !== false,
    archive(): Promise<void> {
      const item = n.notif;
      if (!item || !this.canArchive()) return Promise.resolve();
      return page.setAvailable(item._id, 'notifications', false);
    },

    /** The place manager's form; a picture left by another form is not sent with the notification by mistake. */
    openNotificationForm(): void {
      if (!shown() || !state.poiOwner) return;
      state.storyImage = undefined;
      page.open(ADD_NOTIFICATION);
    },
    closeNotificationForm(): void {
      page.close(ADD_NOTIFICATION);
    },
    canSaveNotification: () => notificationFormValid(n.form),

    /**
     * Sends the notification with the push service's settings, which the server needs to push it,
     * and closes the form at once. Without a chosen end day it carries no `endDate`.
     */
    saveNotification(): void {
      const service = shown();
      const f = n.form;
      if (!service || !state.poiOwner || !page.isOpen(ADD_NOTIFICATION) || !notificationFormValid(f)) return;
      page.close(ADD_NOTIFICATION);
      const url = f.url.trim() === '' ? undefined : f.url.trim();
      void deps.locations.addNotification({
        service, title: f.title, message: f.message, url, image: state.storyImage, key: deps.server.key, auth: deps.server.auth,
        endDate: f.endDate,
      });
    },
  };
}

export type PlaceNotifications = ReturnType<typeof placeNotifications>;
