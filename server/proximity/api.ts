// The requests of the proximity protocol: four account requests at the root of
// the prefix and the resources under ws/. No request carries a token; the
// server learns who acts from the ids inside the request.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { hashPassword, verifyPassword } from './passwords.ts';
import { boxOf, ProxError, type ProximityRepository } from './repository.ts';
import * as S from './schemas.ts';
import { userRecord } from './records.ts';

/**
 * The repository comes from the caller, so these routes work on whatever instance and database the
 * caller opened. Nothing here closes it.
 */
export interface ApiOptions {
  repository: ProximityRepository;
}

/**
 * Route types like this one exist for the compiler alone. What is checked at run time is the
 * schema given next to the path, so a change to a parameter has to be made in both places.
 */
type Id = { Params: { id: string } };
/**
 * `a` and `b` have no fixed meaning. Each handler hands them to the repository by position, and
 * since both are strings, swapping them still compiles.
 */
type Two = { Params: { a: string; b: string } };

/**
 * Puts a schema into the route options that Fastify reads. Validation runs before the handler, so
 * a handler may use `r.params` without testing it again.
 */
const params = (p: TSchema) => ({ schema: { params: p } });
/**
 * The same for a request body. Neither helper sets a response schema, so nothing filters an answer
 * on its way out: what the repository returns is what gets serialised.
 */
const body = (b: TSchema) => ({ schema: { body: b } });

/**
 * Runs as a Fastify plugin, so the paths below are relative to the prefix it is registered under.
 * The handlers use repository results without awaiting them: `row` is read straight away, and the
 * subscription search passes its result to `JSON.stringify`. A repository method that became
 * asynchronous would break those places, although the handlers that merely return the result would
 * go on working.
 */
export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const repo = opts.repository;

  // Accounts. The password travels in the query; the answer carries back the one
  // the caller just proved or set (the sign-in screen keeps it), never the stored hash.
  app.get<{ Querystring: S.AccountQueryT }>('/loginMobile/', { schema: { querystring: S.AccountQuery } }, async (request, reply) => {
    const { username, password } = request.query;
    const row = repo.userByName(username);
    // One answer for an unknown account and a wrong password: the failure tells nothing about who exists.
    if (!row || !(await verifyPassword(password, row.password_hash as string))) {
      // The refusal is sent here instead of thrown. Returning `reply` tells Fastify that the
      // answer is already under way.
      return reply.code(401).send({ error: 'unauthorized', message: 'Wrong account name or password' });
    }
    // `password` comes after the spread, so the plain text from the request would win even if
    // `userRecord` came to carry a field of that name.
    return { ...userRecord(row), password };
  });

  app.get<{ Querystring: S.RegisterQueryT }>('/registerMobile/', { schema: { querystring: S.RegisterQuery } }, async (request, reply) => {
    const { username, password } = request.query;
    // The hash is finished before the account is created, so a failure while hashing leaves no
    // account behind.
    const hash = await hashPassword(password);
    const row = repo.createUser(username, hash);
    return reply.code(201).send({ ...userRecord(row), password });
  });

  app.get<{ Querystring: S.AccountQueryT }>('/forget', { schema: { querystring: S.AccountQuery } }, async (request) => {
    const { username, password } = request.query;
    const row = repo.userByName(username);
    if (!row) throw new ProxError(404, `No account ${username}`);
    repo.setPassword(row.id as string, await hashPassword(password));
    return { ...userRecord(row), password };
  });

  // There is no session to end; the answer only confirms.
  app.get('/logoutMobile', async () => ({ status: 'ok' }));

  // The nested plugin puts `/ws` before each path inside it, while the four account requests above
  // stay outside. Hooks or decorators added to `ws` would likewise not reach those four. The call
  // needs no await, because Fastify loads registered plugins before it becomes ready.
  app.register(
    async (ws) => {
      // Most creations answer 201 and edits the default 200. `code(201)` runs before the
      // repository call, so when that call throws, the error handling has to replace the status.
      ws.post<{ Body: S.PartnerBodyT }>('/subscription/new', body(S.PartnerBody), async (r, reply) => reply.code(201).send(repo.partnerRequest(r.body)));

      // Profiles and users
      ws.post<{ Body: S.ProfileBodyT }>('/profile/new', body(S.ProfileBody), async (r) => repo.saveProfile(r.body));
      ws.get<Id>('/users/profile/:id', params(S.IdParams), async (r) => repo.profile(r.params.id));
      ws.get<Id>('/users/id/:id', params(S.IdParams), async (r) => repo.user(r.params.id));

      // Categories
      ws.get('/categories', async () => repo.categories());
      // The extra `cat` segment keeps the two lookups apart: `/subcategories/cat/3` lists the
      // children of category 3, `/subcategories/s32` reads one subcategory.
      ws.get<Id>('/subcategories/cat/:id', params(S.IdParams), async (r) => repo.subcategoriesOf(r.params.id));
      ws.get<Id>('/subcategories/:id', params(S.IdParams), async (r) => repo.subcategory(r.params.id));

      // Places
      ws.get<Id>('/pois/id/:id', params(S.IdParams), async (r) => repo.poi(r.params.id));
      // The options are written out because `params` covers the path alone, and this route also
      // needs its query validated before `boxOf` turns it into a box.
      ws.get<Id & { Querystring: S.BoxQueryT }>('/pois/catwith/:id', { schema: { params: S.IdParams, querystring: S.BoxQuery } }, async (r) =>
        repo.poisInBox(r.params.id, boxOf(r.query)),
      );
      // `:id` holds a place's name here. A name such as `1/2` must arrive percent-encoded as one
      // segment; the router decodes it before the handler sees it.
      ws.get<Id>('/pois/name/:id', params(S.IdParams), async (r) => repo.poiByName(r.params.id));
      ws.get<Id>('/pois/manager/:id', params(S.IdParams), async (r) => repo.poisOfManager(r.params.id));
      // The last argument decides about pictures whose `display` is off: false leaves them out for
      // visitors, true keeps them for the owner in the route below.
      ws.get<Id>('/pois/imagesPoi/:id', params(S.IdParams), async (r) => repo.poiImages(r.params.id, false));
      ws.get<Id>('/pois/imagesPoiOwner/:id', params(S.IdParams), async (r) => repo.poiImages(r.params.id, true));
      // Fastify prefers fixed segments to parameters and keeps methods apart, so a GET search for
      // the word `new` still lands here, although `/pois/new` exists as a POST. A parameter spans
      // one segment, so a slash in the search text has to be encoded.
      ws.get<{ Params: { text: string } }>('/pois/:text', params(S.TextParams), async (r) => repo.searchPois(r.params.text));
      ws.post<{ Body: S.NewPoiBodyT }>('/pois/new', body(S.NewPoiBody), async (r, reply) => reply.code(201).send(repo.addPoi(r.body)));
      ws.post<{ Body: S.EditPoiBodyT }>('/pois/edit', body(S.EditPoiBody), async (r) => repo.editPoi(r.body));
      ws.post<{ Body: S.SocialBodyT }>('/pois/editSocialPoi', body(S.SocialBody), async (r) => repo.editSocial(r.body));
      ws.post<{ Body: S.GalleryBodyT }>('/pois/addImagePoi', body(S.GalleryBody), async (r, reply) => reply.code(201).send(repo.addPoiImage(r.body)));
      // Shares its body schema with the route that adds a picture, so a field made required for
      // one becomes required for the other.
      ws.post<{ Body: S.GalleryBodyT }>('/imagesPoi/edit', body(S.GalleryBody), async (r) => repo.editPoiImage(r.body));
      // Deletions in this protocol are POST requests with the id in the path and no body schema.
      ws.post<Id>('/imagesPoi/delete/:id', params(S.IdParams), async (r) => repo.deletePoiImage(r.params.id));
      // One switch for several kinds of record: the client sends `points`, `services` or
      // `notifications` along with the id. A further kind has to be known to both the schema and
      // `setAvailable`.
      ws.post<{ Body: S.AvailableBodyT }>('/available/update', body(S.AvailableBody), async (r) => repo.setAvailable(r.body));

      // News
      ws.get('/newstypes', async () => repo.newsTypes());
      // The client passes the place's name as `:id`. The flag is false here to hide news that is
      // not displayed, and true in the `/allnews` route.
      ws.get<Id>('/news/poi/:id', params(S.IdParams), async (r) => repo.newsOf(r.params.id, false));
      ws.get<Id>('/allnews/poi/:id', params(S.IdParams), async (r) => repo.newsOf(r.params.id, true));
      // The optional third argument narrows the list to one news type, such as `event`.
      ws.get<Two>('/news/poi/:a/:b', params(S.TwoParams), async (r) => repo.newsOf(r.params.a, false, r.params.b));
      ws.get<Two & { Querystring: S.BoxQueryT }>('/news/catwith/:a/:b', { schema: { params: S.TwoParams, querystring: S.BoxQuery } }, async (r) =>
        repo.newsInBox(r.params.a, r.params.b, boxOf(r.query)),
      );
      ws.post<{ Body: S.NewNewsBodyT }>('/news/new', body(S.NewNewsBody), async (r, reply) => reply.code(201).send(repo.addNews(r.body)));
      ws.post<{ Body: S.EditNewsBodyT }>('/news/edit', body(S.EditNewsBody), async (r) => repo.editNews(r.body));
      ws.post<Id>('/news/delete/:id', params(S.IdParams), async (r) => repo.deleteNews(r.params.id));
      ws.get<Id>('/news/imagesNew/:id', params(S.IdParams), async (r) => repo.newsImages(r.params.id, false));
      ws.get<Id>('/news/imagesNewOwner/:id', params(S.IdParams), async (r) => repo.newsImages(r.params.id, true));
      ws.post<{ Body: S.NewsGalleryBodyT }>('/news/addImageNew', body(S.NewsGalleryBody), async (r, reply) => reply.code(201).send(repo.addNewsImage(r.body)));
      ws.post<{ Body: S.NewsGalleryBodyT }>('/imagesNew/edit', body(S.NewsGalleryBody), async (r) => repo.editNewsImage(r.body));
      ws.post<Id>('/imagesNew/delete/:id', params(S.IdParams), async (r) => repo.deleteNewsImage(r.params.id));

      // Services
      ws.get<Id>('/services/pois/:id', params(S.IdParams), async (r) => repo.services(r.params.id, true));
      ws.get<Id>('/services/available/:id', params(S.IdParams), async (r) => repo.services(r.params.id, false));
      ws.post<{ Body: S.NewServiceBodyT }>('/services/new', body(S.NewServiceBody), async (r, reply) => reply.code(201).send(repo.addService(r.body)));
      ws.post<{ Body: S.EditServiceBodyT }>('/services/update', body(S.EditServiceBody), async (r) => repo.editService(r.body));

      // Reviews
      ws.get<Id>('/avis/service/:id', params(S.IdParams), async (r) => repo.avisOfService(r.params.id));
      // With a second argument the client's reviews are narrowed to one service; the next route
      // leaves it out and gets them for any service. The notes below follow the same pattern with
      // a place.
      ws.get<Two>('/avis/clientservice/:a/:b', params(S.TwoParams), async (r) => repo.avisOfClient(r.params.a, r.params.b));
      ws.get<Id>('/avis/client/:id', params(S.IdParams), async (r) => repo.avisOfClient(r.params.id));
      ws.post<{ Body: S.NewAvisBodyT }>('/avis/new', body(S.NewAvisBody), async (r, reply) => reply.code(201).send(repo.addAvis(r.body)));
      ws.post<{ Body: S.EditAvisBodyT }>('/avis/edit', body(S.EditAvisBody), async (r) => repo.editAvis(r.body));
      ws.get<Id>('/notes/point/:id', params(S.IdParams), async (r) => repo.notesOfPoi(r.params.id));
      ws.get<Two>('/notes/clientPoi/:a/:b', params(S.TwoParams), async (r) => repo.notesOfClient(r.params.a, r.params.b));
      ws.get<Id>('/notes/client/:id', params(S.IdParams), async (r) => repo.notesOfClient(r.params.id));
      ws.post<{ Body: S.NewNoteBodyT }>('/notes/new', body(S.NewNoteBody), async (r, reply) => reply.code(201).send(repo.addNote(r.body)));
      ws.post<{ Body: S.EditNoteBodyT }>('/notes/edit', body(S.EditNoteBody), async (r) => repo.editNote(r.body));

      // Requests for a service
      ws.get<Id>('/demandes/service/:id', params(S.IdParams), async (r) => repo.demandesOfService(r.params.id));
      ws.get<Id>('/demandes/client/:id', params(S.IdParams), async (r) => repo.demandesOfClient(r.params.id));
      ws.post<{ Body: S.NewDemandeBodyT }>('/demandes/new', body(S.NewDemandeBody), async (r, reply) => reply.code(201).send(repo.addDemande(r.body)));
      ws.post<{ Body: S.EditDemandeBodyT }>('/demandes/update', body(S.EditDemandeBody), async (r) => repo.editDemande(r.body));
      // A query value is text, and the text `false` is truthy in JavaScript, so the flag is
      // compared with `'true'` instead of being converted to a boolean.
      ws.post<{ Querystring: { id: string; approuve: 'true' | 'false' } }>('/demandes/update/approuve', { schema: { querystring: S.ApprovalQuery } }, async (r) =>
        repo.approve(r.query.id, r.query.approuve === 'true'),
      );
      ws.post<Id>('/demandes/delete/:id', params(S.IdParams), async (r) => repo.deleteDemande(r.params.id));

      // Claims
      ws.get<Id>('/requests/infraction/:id', params(S.IdParams), async (r) => repo.infractions(r.params.id));
      ws.get<Id>('/requests/status/:id', params(S.IdParams), async (r) => repo.statuses(r.params.id));
      ws.get<Id>('/requests/poi/:id', params(S.IdParams), async (r) => repo.claimsOfPoi(r.params.id));
      // The client passes the account name here, the same value that a claim carries in `user`.
      ws.get<Id>('/requests/user/:id', params(S.IdParams), async (r) => repo.claimsOfUser(r.params.id));
      ws.get<Two & { Querystring: S.BoxQueryT }>('/requests/catwith/:a/:b', { schema: { params: S.TwoParams, querystring: S.BoxQuery } }, async (r) =>
        repo.claimsInBox(r.params.a, r.params.b, boxOf(r.query)),
      );
      ws.post<{ Body: S.NewClaimBodyT }>('/requests/new', body(S.NewClaimBody), async (r, reply) => reply.code(201).send(repo.addClaim(r.body)));
      ws.post<{ Body: S.EditDemandeBodyT }>('/requests/edit', body(S.EditClaimBody), async (r) => repo.editClaim(r.body));
      ws.post<{ Querystring: { id: string; status: string } }>('/requests/update/status', { schema: { querystring: S.StatusQuery } }, async (r) =>
        repo.setClaimStatus(r.query.id, r.query.status),
      );
      ws.post<Id>('/requests/delete/:id', params(S.IdParams), async (r) => repo.deleteClaim(r.params.id));

      // Messages
      ws.get<Id>('/messages/demande/:id', params(S.IdParams), async (r) => repo.messages(r.params.id));
      ws.post<{ Body: S.MessageBodyT }>('/messages/new', body(S.MessageBody), async (r, reply) => reply.code(201).send(repo.addMessage(r.body)));

      // Notifications: stored and listed; this server pushes nothing.
      ws.get<Id>('/notifications/service/:id', params(S.IdParams), async (r) => repo.notifications(r.params.id));
      // The schema is inline because the day has a pattern of its own. The id rule is taken from
      // `IdParams`, so both notification routes accept the same ids. The day must look like
      // `2025-03-14`; `14/3/2025` does not match.
      ws.get<{ Params: { id: string; day: string } }>(
        '/notifications/service/:id/:day',
        { schema: { params: { type: 'object', properties: { id: S.IdParams.properties.id, day: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } }, required: ['id', 'day'] } } },
        async (r) => repo.notifications(r.params.id, r.params.day),
      );
      ws.post<{ Body: S.NotificationBodyT }>('/notifications/new', body(S.NotificationBody), async (r, reply) => reply.code(201).send(repo.addNotification(r.body)));

      // Subscriptions. No subscription is a success with a JSON null, not a failure.
      ws.get<Two>('/subscriptions/search/:a/:b', params(S.TwoParams), async (r, reply: FastifyReply) =>
        reply.type('application/json').send(JSON.stringify(repo.subscription(r.params.a, r.params.b))),
      );
      ws.post<{ Body: S.NewSubscriptionBodyT }>('/subscriptions/new', body(S.NewSubscriptionBody), async (r, reply) => reply.code(201).send(repo.subscribe(r.body)));
      ws.post<{ Body: S.EditSubscriptionBodyT }>('/subscriptions/update', body(S.EditSubscriptionBody), async (r) => repo.updateSubscription(r.body));

      // Advertisement
      ws.get('/ads', async () => repo.ad());
      // Just the id is handed on, so a click count sent by the client has no influence on the
      // stored one.
      ws.post<{ Body: S.AdClickBodyT }>('/ads/clicked', body(S.AdClickBody), async (r) => repo.adClicked(r.body.id));
    },
    { prefix: '/ws' },
  );
}
