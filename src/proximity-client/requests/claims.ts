/*
 * Builds the requests for claims, their kinds and states, and the messages about them. Ids and
 * names that go into a path pass through `segment`, positions are read from a `Located` with `lat`
 * and `lon`, and the map search takes its corners from `boxQuery`. Posts with a JSON body use
 * `postJson`; those without one use `postBare`.
 */
import type { Claim, ClaimForm, MapBox, Poi } from '../records';
import { boxQuery, get, lat, lon, postBare, postJson, querySet, segment, type Located } from './shared';

// Claims (under the server's requests/), with their kinds and states.

export const getInfractions = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/requests/infraction/${segment(categoryId)}`);
export const getClaimStatuses = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/requests/status/${segment(categoryId)}`);
export const getPoiClaims = (base: string, poiId: string) => get(base, `ws/requests/poi/${segment(poiId)}`);
export const getUserClaims = (base: string, username: string) => get(base, `ws/requests/user/${segment(username)}`);
/**
 * The category comes before the kind in the path, and the kind is given by name. The name is
 * encoded because it can hold Arabic text or spaces.
 */
export const getClaimsInBox = (base: string, categoryId: string | number | undefined, infractionName: string, box: MapBox) =>
  get(base, `ws/requests/catwith/${segment(categoryId)}/${segment(infractionName)}`, boxQuery(box));

/**
 * Only the place's id is used, so a caller needs no full `Poi`. The position comes from
 * `location`, separately from the place.
 */
export const addClaim = (
  base: string,
  poi: Pick<Poi, '_id'>,
  claim: ClaimForm,
  location: Located,
  image: string | null | undefined,
  username: string | undefined,
  category: string | number | undefined,
) =>
  postJson(base, 'ws/requests/new', {
    description: claim.description,
    infraction: claim.infraction,
    lat: lat(location),
    lon: lon(location),
    image,
    poi_id: poi._id,
    user: username,
    category,
  });

/**
 * Sends the description held by `claim`, so the caller must put the edited text there first. The
 * image and position come from the arguments instead.
 */
export const editClaim = (base: string, claim: Claim, image: string | null | undefined, location: Located) =>
  postJson(base, 'ws/requests/edit', {
    id: claim._id,
    description: claim.description,
    image,
    lat: lat(location),
    lon: lon(location),
  });

/**
 * The id and the new state go in the query, so this POST has no body.
 */
export const editStatus = (base: string, claimId: string, status: string) =>
  postBare(base, 'ws/requests/update/status', querySet({ id: claimId, status }));

export const deleteClaim = (base: string, claimId: string) => postBare(base, `ws/requests/delete/${segment(claimId)}`);

// Messages about a request or a claim: both use the same resource.

export const getMessages = (base: string, requestId: string) => get(base, `ws/messages/demande/${segment(requestId)}`);

/**
 * The id is sent as `request` even when it belongs to a claim.
 */
export const postMessage = (
  base: string,
  requestId: string,
  message: string | undefined,
  sender: string | undefined,
  receiver: string | undefined,
) => postJson(base, 'ws/messages/new', { sender, request: requestId, message, receiver });
