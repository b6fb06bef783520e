// Accounts: the four account requests at the root of the prefix, and under ws/
// the profiles, the users and the requests to join the programme.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { accountKey, hasHiddenCharacters } from '../accountNames.ts';
import type { AttemptLimiter } from '../attempts.ts';
import type { PasswordHasher } from '../passwords.ts';
import {
  body, IdParams, Image, Lat, Lon, newId, Opt, OptCategoryId, OptText, params, pictured, ProxError, RequiredText, categoryText,
  type IdRoute, type ResourceOptions, type Row, type Sql,
} from '../shared.ts';

// Schemas

const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
const AccountName = Type.String({ minLength: 3, maxLength: 254, pattern: EMAIL });
const Password = Type.String({ minLength: 1, maxLength: 200 });

const AccountQuery = Type.Object({ username: AccountName, password: Password });
/**
 * manager is checked but never read by the handler; createUser writes 'false' itself. It is the
 * text 'false', not a boolean, because it arrives in the query.
 */
const RegisterQuery = Type.Object({
  username: AccountName,
  password: Password,
  // Self-registration only ever makes a beneficiary.
  manager: Type.Optional(Type.Literal('false')),
});

/**
 * partnerRequest stores null for a field that is left out, so a request may be saved with gaps.
 */
const PartnerBody = Type.Object({
  firstName: OptText(200),
  lastName: OptText(200),
  email: OptText(254),
  tel: OptText(50),
  adresse: OptText(500),
  org: OptText(200),
  volunteer: OptText(500),
  choice: Opt(Type.Union([Type.Literal('partner'), Type.Literal('client')])),
  category: OptCategoryId,
});

/**
 * user_id holds the account name, not the account's id: saveProfile looks it up as a name and uses
 * it as the key of the profile row.
 */
const ProfileBody = Type.Object({
  fullName: OptText(200),
  job: OptText(200),
  country: OptText(100),
  image: Image,
  user_id: RequiredText(254),
  adresse: OptText(500),
  tel: OptText(50),
  social: Opt(Type.Object({ fb: OptText(2000) })),
  lat: Opt(Lat),
  lon: Opt(Lon),
});

/**
 * The types are derived from the schemas, so a changed schema also changes what the handlers and
 * the repository accept.
 */
type AccountQueryT = Static<typeof AccountQuery>;
type RegisterQueryT = Static<typeof RegisterQuery>;
type PartnerBodyT = Static<typeof PartnerBody>;
type ProfileBodyT = Static<typeof ProfileBody>;

// Records: never a password.

export const userRecord = (r: Row) => ({ _id: r.id, username: r.username, manager: r.manager, admin: r.admin });

/**
 * Takes undefined for an account that has not saved a profile yet and answers the same shape
 * filled with empty strings. The stored lat and lon are not part of the answer.
 */
export const profileRecord = (r: Row | undefined) => ({
  fullName: r?.full_name ?? '',
  job: r?.job ?? '',
  country: r?.country ?? '',
  adresse: r?.adresse ?? '',
  tel: r?.tel ?? '',
  image: r?.image ?? '',
  social: { fb: r?.fb ?? '' },
});

// SQL

export class AccountsRepository {
  constructor(private readonly sql: Sql) {}

  /**
   * The account a sign-in or reset names: the one of exactly that name, otherwise the one whose
   * name reads the same. Names kept from before they were compared so may share a key; then only
   * the exact name reaches each of them.
   */
  userByName(username: string): Row | undefined {
    const exact = this.sql.one('SELECT * FROM prox_users WHERE username = ?', username);
    if (exact) return exact;
    const alike = this.sql.all('SELECT * FROM prox_users WHERE name_key = ? LIMIT 2', accountKey(username));
    return alike.length === 1 ? alike[0] : undefined;
  }

  /** Whether the name of another account reads the same as this one's. */
  sharesKey(row: Row): boolean {
    return this.sql.one('SELECT 1 FROM prox_users WHERE name_key = ? AND id <> ?', row.name_key, row.id) !== undefined;
  }

  /** A name that reads as one already in use is taken, whatever its letter case or look-alike letters. */
  needFreeName(username: string): string {
    const key = accountKey(username);
    if (this.sql.one('SELECT 1 FROM prox_users WHERE name_key = ?', key)) throw new ProxError(409, 'This account name is already in use');
    return key;
  }

  createUser(username: string, hash: string): Row {
    const key = this.needFreeName(username);
    const id = newId();
    this.sql.run(
      "INSERT INTO prox_users (id, username, name_key, password_hash, manager, admin, created) VALUES (?, ?, ?, ?, 'false', 0, ?)",
      id, username, key, hash, this.sql.stamp(),
    );
    return this.sql.need('prox_users', 'account', id);
  }

  /**
   * An unknown id changes nothing and raises no error here; the caller finds the account first.
   */
  setPassword(id: string, hash: string): void {
    this.sql.run('UPDATE prox_users SET password_hash = ? WHERE id = ?', hash, id);
  }

  user(id: string) {
    return userRecord(this.sql.need('prox_users', 'account', id));
  }

  profile(username: string) {
    // The result is not used; the call is there to stop an unknown account name, which would
    // otherwise look like an account with an empty profile.
    this.sql.needUserName(username);
    return profileRecord(this.sql.one('SELECT * FROM prox_profiles WHERE username = ?', username));
  }

  saveProfile(b: ProfileBodyT) {
    this.sql.needUserName(b.user_id);
    // One row per account name: the first save inserts, later ones overwrite. The whole profile is
    // replaced, so a field left out of the body becomes null and reads back as an empty string; a
    // client must send the fields it wants to keep.
    this.sql.run(
      `INSERT INTO prox_profiles (username, full_name, job, country, adresse, tel, image, fb, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (username) DO UPDATE SET full_name = excluded.full_name, job = excluded.job, country = excluded.country,
         adresse = excluded.adresse, tel = excluded.tel, image = excluded.image, fb = excluded.fb, lat = excluded.lat, lon = excluded.lon`,
      b.user_id, b.fullName ?? null, b.job ?? null, b.country ?? null, b.adresse ?? null, b.tel ?? null, b.image ?? null,
      b.social?.fb ?? null, b.lat ?? null, b.lon ?? null,
    );
    return this.profile(b.user_id);
  }

  /**
   * Answers only the new id; nothing in the request is tied to an account.
   */
  partnerRequest(b: PartnerBodyT) {
    const id = newId();
    this.sql.run(
      'INSERT INTO prox_partner_requests (id, first_name, last_name, email, tel, adresse, org, volunteer, choice, category, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id, b.firstName ?? null, b.lastName ?? null, b.email ?? null, b.tel ?? null, b.adresse ?? null, b.org ?? null, b.volunteer ?? null,
      b.choice ?? null, categoryText(b.category), this.sql.stamp(),
    );
    return { _id: id };
  }
}

// Routes

export interface AccountOptions extends ResourceOptions {
  hasher: PasswordHasher;
  /**
   * The same limiter serves sign-in, registration and reset, so attempts at one also count against
   * the others.
   */
  attempts: AttemptLimiter;
}

/**
 * At the root of the prefix. The password travels in the query; the answer carries back the one
 * the caller just proved or set (the sign-in screen keeps it), never the stored hash.
 * Sign-ins, resets and registrations are limited per address and per account name (429); a
 * sign-in that proves its password gives its place back.
 */
export async function accountRoutes(app: FastifyInstance, opts: AccountOptions): Promise<void> {
  const repo = new AccountsRepository(opts.sql);
  const { hasher, attempts } = opts;

  /**
   * Counts the attempt before any password work, so that requests sent together cannot all pass
   * while the first are hashing; refuses it when its address or account name has none left.
   */
  const limited = async (request: FastifyRequest<{ Querystring: AccountQueryT }>, reply: FastifyReply) => {
    const wait = attempts.take(request.ip, request.query.username);
    if (wait > 0) {
      return reply.code(429).header('Retry-After', String(wait)).send({ error: 'too_many_requests', message: 'Too many attempts; try again later' });
    }
  };

  app.get<{ Querystring: AccountQueryT }>('/loginMobile/', { schema: { querystring: AccountQuery }, preHandler: limited }, async (request, reply) => {
    const { username, password } = request.query;
    const row = repo.userByName(username);
    // One answer, after the same work, for an unknown account and a wrong password:
    // neither the failure nor its time tells who exists.
    const ok = await hasher.verify(password, row?.password_hash as string | undefined);
    if (!row || !ok) return reply.code(401).send({ error: 'unauthorized', message: 'Wrong account name or password' });
    attempts.giveBack(request.ip);
    // Where names kept from before share this key, proving one account must not end the count of the others.
    if (!repo.sharesKey(row)) attempts.succeeded(username);
    return { ...userRecord(row), password };
  });

  app.get<{ Querystring: RegisterQueryT }>('/registerMobile/', { schema: { querystring: RegisterQuery }, preHandler: limited }, async (request, reply) => {
    const { username, password } = request.query;
    // A name taken is refused before the password work, and again once it is done: another
    // registration of a name alike may have been stored in between.
    repo.needFreeName(username);
    if (hasHiddenCharacters(username)) throw new ProxError(400, 'An account name may not hold characters that show nothing or change the direction of the text');
    const row = repo.createUser(username, await hasher.hash(password));
    return reply.code(201).send({ ...userRecord(row), password });
  });

  app.get<{ Querystring: AccountQueryT }>('/forget', { schema: { querystring: AccountQuery }, preHandler: limited }, async (request) => {
    const { username, password } = request.query;
    const row = repo.userByName(username);
    if (!row) throw new ProxError(404, `No account ${username}`);
    repo.setPassword(row.id as string, await hasher.hash(password));
    return { ...userRecord(row), password };
  });

  // There is no session to end; the answer only confirms.
  app.get('/logoutMobile', async () => ({ status: 'ok' }));
}

/** Under ws/: profiles, users and the requests to join the programme. */
export async function profileRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new AccountsRepository(opts.sql);
  ws.post<{ Body: PartnerBodyT }>('/subscription/new', body(PartnerBody), async (r, reply) => reply.code(201).send(repo.partnerRequest(r.body)));
  const accountNamed = (b: ProfileBodyT) => opts.sql.value('SELECT id FROM prox_users WHERE username = ?', b.user_id);
  ws.post<{ Body: ProfileBodyT }>('/profile/new', pictured(ProfileBody, accountNamed), async (r) => repo.saveProfile(r.body));
  ws.get<IdRoute>('/users/profile/:id', params(IdParams), async (r) => repo.profile(r.params.id));
  ws.get<IdRoute>('/users/id/:id', params(IdParams), async (r) => repo.user(r.params.id));
}
