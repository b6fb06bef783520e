// Notifications of a service, stored and listed (this server pushes nothing),
// and the push subscriptions to a service by its code.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { serviceRecord } from './services.ts';
import {
  bit, body, flag, Id, IdParams, Image, missing, newId, Opt, OptText, params, pictured, RequiredText, TEXT, TwoParams,
  type IdRoute, type ResourceOptions, type Row, type Sql, type TwoRoute,
} from '../shared.ts';

// Schemas

const DayParams = Type.Object({ id: IdParams.properties.id, day: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }) });
/**
 * Optional fields here accept an absent value or null alike. Of the service only its `_id` is
 * taken; the rest of the service in the answer comes from the store, so a client's outdated copy
 * has no effect.
 */
const NotificationBody = Type.Object({
  title: RequiredText(300),
  message: RequiredText(TEXT),
  language: OptText(10),
  available: Opt(Type.Boolean()),
  sent: Opt(Type.Boolean()),
  url: OptText(2000),
  image: Image,
  service: Type.Object({ _id: Id }),
  key: OptText(200),
  auth: OptText(500),
  endDate: OptText(40),
});
const NewSubscriptionBody = Type.Object({ email: OptText(254), code: RequiredText(100), player: RequiredText(500) });
/**
 * Unlike the schema of a new subscription, nothing is optional here: `active` must be a real true
 * or false, because updateSubscription has no default to fall back on.
 */
const EditSubscriptionBody = Type.Object({ player: RequiredText(500), code: RequiredText(100), active: Type.Boolean() });

type NotificationBodyT = Static<typeof NotificationBody>;
type NewSubscriptionBodyT = Static<typeof NewSubscriptionBody>;
type EditSubscriptionBodyT = Static<typeof EditSubscriptionBody>;

// Records

// The push service's REST authorisation arrives with each new notification; it
// is neither stored nor sent back to readers of the list. `service` is a record,
// as the app sent it: the service as it stands now.
export const notificationRecord = (r: Row, service: ReturnType<typeof serviceRecord>) => ({
  _id: r.id,
  title: r.title,
  message: r.message,
  url: r.url ?? '',
  image: r.image ?? null,
  endDate: r.end_date ?? '',
  date: r.date,
  language: r.language ?? 'en',
  available: flag(r.available),
  sent: flag(r.sent),
  service,
  key: r.push_key ?? '',
});

/**
 * The row's own key is not given out: a subscription is known to callers by its `player` and
 * `code` pair. A missing email becomes an empty text.
 */
export const subscriptionRecord = (r: Row) => ({ email: r.email ?? '', code: r.code, player: r.player, active: flag(r.active) });

// SQL

export class NotificationsRepository {
  constructor(private readonly sql: Sql) {}

  /**
   * The service is looked up first, so an unknown id fails with 404 while a known service with no
   * notifications gives an empty list. That one service record is shared by all the rows of the
   * answer.
   */
  notifications(serviceId: string, day?: string) {
    const service = serviceRecord(this.sql.need('prox_services', 'service', serviceId));
    return this.sql.all(
      'SELECT * FROM prox_notifications WHERE service_id = @service AND (@day IS NULL OR substr(date, 1, 10) = @day) ORDER BY date DESC',
      { service: serviceId, day: day ?? null },
    ).map((r) => notificationRecord(r, service));
  }

  addNotification(b: NotificationBodyT) {
    // Needed before the insert: an unknown service stops here with 404 and nothing is written. The
    // same record then goes into the answer.
    const service = serviceRecord(this.sql.need('prox_services', 'service', b.service._id));
    const id = newId();
    // The date is the server's own stamp, not a field of the request. Left out, `available` is
    // stored as 1 and `sent` as 0. An empty `endDate` is stored as null, whereas an empty `url`
    // stays an empty text.
    this.sql.run(
      `INSERT INTO prox_notifications (id, title, message, url, image, end_date, date, language, available, sent, service_id, push_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, b.title, b.message, b.url ?? null, b.image ?? null, b.endDate || null, this.sql.stamp(), b.language ?? 'en', bit(b.available, 1), bit(b.sent, 0),
      b.service._id, b.key ?? null,
    );
    return notificationRecord(this.sql.need('prox_notifications', 'notification', id), service);
  }

  /**
   * Gives null rather than a 404 when the pair is unknown; the search route relies on this to
   * answer a JSON null.
   */
  subscription(player: string, code: string) {
    const row = this.sql.one('SELECT * FROM prox_subscriptions WHERE player = ? AND code = ?', player, code);
    return row ? subscriptionRecord(row) : null;
  }

  subscribe(b: NewSubscriptionBodyT) {
    if (!this.sql.one('SELECT id FROM prox_services WHERE code = ?', b.code)) throw missing('service with code', b.code);
    // One row per player and code. Subscribing again updates that row instead of failing: it
    // becomes active again, and the email is replaced, with null if none was sent.
    this.sql.run(
      'INSERT INTO prox_subscriptions (player, code, email, active) VALUES (?, ?, ?, 1) ON CONFLICT (player, code) DO UPDATE SET email = excluded.email, active = 1',
      b.player, b.code, b.email ?? null,
    );
    return this.subscription(b.player, b.code);
  }

  updateSubscription(b: EditSubscriptionBodyT) {
    // SQLite counts the rows matched, even if the value stays the same. Setting an active
    // subscription to active still gives 1, so 0 can only mean that the pair does not exist.
    if (this.sql.run('UPDATE prox_subscriptions SET active = ? WHERE player = ? AND code = ?', b.active ? 1 : 0, b.player, b.code) === 0) {
      throw missing('subscription to', b.code);
    }
    return this.subscription(b.player, b.code);
  }
}

// Routes

export async function notificationRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new NotificationsRepository(opts.sql);
  ws.get<IdRoute>('/notifications/service/:id', params(IdParams), async (r) => repo.notifications(r.params.id));
  // The pattern checks only the shape of the day. '2025-99-99' passes it and simply matches no
  // notification.
  ws.get<{ Params: { id: string; day: string } }>('/notifications/service/:id/:day', params(DayParams), async (r) => repo.notifications(r.params.id, r.params.day));
  // The request names no account, so a picture is put down to the manager of the service's place.
  // The result is undefined when the service or its place is not found.
  const manager = (b: NotificationBodyT) =>
    opts.sql.value('SELECT p.manager_id FROM prox_services s JOIN prox_pois p ON p.id = s.point_id WHERE s.id = ?', b.service._id);
  ws.post<{ Body: NotificationBodyT }>('/notifications/new', pictured(NotificationBody, manager), async (r, reply) =>
    reply.code(201).send(repo.addNotification(r.body)),
  );

  // No subscription is a success with a JSON null, not a failure.
  ws.get<TwoRoute>('/subscriptions/search/:a/:b', params(TwoParams), async (r, reply: FastifyReply) =>
    reply.type('application/json').send(JSON.stringify(repo.subscription(r.params.a, r.params.b))),
  );
  ws.post<{ Body: NewSubscriptionBodyT }>('/subscriptions/new', body(NewSubscriptionBody), async (r, reply) => reply.code(201).send(repo.subscribe(r.body)));
  ws.post<{ Body: EditSubscriptionBodyT }>('/subscriptions/update', body(EditSubscriptionBody), async (r) => repo.updateSubscription(r.body));
}
