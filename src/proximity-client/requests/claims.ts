import type { Claim, ClaimForm, MapBox, Poi } from '../records';
import { boxQuery, get, lat, lon, postBare, postJson, querySet, segment, type Image, type Located } from './shared';

// Claims (under the server's requests/), with their kinds and states.

export const getInfractions = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/requests/infraction/${segment(categoryId)}`);
export const getClaimStatuses = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/requests/status/${segment(categoryId)}`);
export const getPoiClaims = (base: string, poiId: string) => get(base, `ws/requests/poi/${segment(poiId)}`);
export const getUserClaims = (base: string, username: string) => get(base, `ws/requests/user/${segment(username)}`);

export interface GetClaimsInBoxFields { categoryId: string | number | undefined; infractionName: string; box: MapBox }

export const getClaimsInBox = (base: string, { categoryId, infractionName, box }: GetClaimsInBoxFields) =>
  get(base, `ws/requests/catwith/${segment(categoryId)}/${segment(infractionName)}`, boxQuery(box));

export interface AddClaimFields {
  poi: Pick<Poi, '_id'>;
  claim: ClaimForm;
  location: Located;
  image: Image;
  username: string | undefined;
  category: string | number | undefined;
}

export const addClaim = (base: string, { poi, claim, location, image, username, category }: AddClaimFields) =>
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

export interface EditClaimFields { claim: Claim; image: Image; location: Located }

export const editClaim = (base: string, { claim, image, location }: EditClaimFields) =>
  postJson(base, 'ws/requests/edit', {
    id: claim._id,
    description: claim.description,
    image,
    lat: lat(location),
    lon: lon(location),
  });

export interface EditStatusFields { claimId: string; status: string }

export const editStatus = (base: string, { claimId, status }: EditStatusFields) =>
  postBare(base, 'ws/requests/update/status', querySet({ id: claimId, status }));

export const deleteClaim = (base: string, claimId: string) => postBare(base, `ws/requests/delete/${segment(claimId)}`);

// Messages about a request or a claim: both use the same resource.

export const getMessages = (base: string, requestId: string) => get(base, `ws/messages/demande/${segment(requestId)}`);

export interface PostMessageFields {
  requestId: string;
  message: string | undefined;
  sender: string | undefined;
  receiver: string | undefined;
}

export const postMessage = (base: string, { requestId, message, sender, receiver }: PostMessageFields) =>
  postJson(base, 'ws/messages/new', { sender, request: requestId, message, receiver });
