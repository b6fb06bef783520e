import type { Avis, Note, Poi, PoiService, User } from '../records';
import { get, postJson, segment } from './shared';

// Reviews of services (avis) and of places (notes): the same requests under two names.

interface ReviewKind {
  name: 'avis' | 'notes';
  /** Path segments of a target's reviews and of one client's reviews of one target. */
  path: string;
  clientPath: string;
}
const AVIS: ReviewKind = { name: 'avis', path: 'service', clientPath: 'clientservice' };
const NOTES: ReviewKind = { name: 'notes', path: 'point', clientPath: 'clientPoi' };

/** Stars of a review: a whole number from 1 to 5, and 1 when none were chosen. */
export function stars(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : 1;
}

const ofTarget = (k: ReviewKind) => (base: string, targetId: string) => get(base, `ws/${k.name}/${k.path}/${segment(targetId)}`);
const ofClientTarget = (k: ReviewKind) => (base: string, userId: string, targetId: string) =>
  get(base, `ws/${k.name}/${k.clientPath}/${segment(userId)}/${segment(targetId)}`);
const ofClient = (k: ReviewKind) => (base: string, userId: string) => get(base, `ws/${k.name}/client/${segment(userId)}`);

/** `target` holds the target's id and names, in the order the server's form lists them. */
const added = (
  k: ReviewKind,
  base: string,
  description: string | undefined,
  chosen: number | null | undefined,
  target: Record<string, string | undefined>,
  user: Pick<User, '_id' | 'username'>,
) => postJson(base, `ws/${k.name}/new`, { description, note: stars(chosen), ...target, client_id: user._id, username: user.username });

/** `last` is the stars before the change, so the server can replace them in the average. */
const edited = (k: ReviewKind, base: string, review: Avis | Note, target: Record<string, string | undefined>, chosen: number | null | undefined) =>
  postJson(base, `ws/${k.name}/edit`, { description: review.description, note: stars(chosen), last: review.note, id: review._id, ...target });

export const getServiceAvis = ofTarget(AVIS);
export const getClientServiceAvis = ofClientTarget(AVIS);
export const getClientAvis = ofClient(AVIS);

export const addNotice = (
  base: string,
  service: Pick<PoiService, '_id' | 'name'>,
  poi: Pick<Poi, 'name'>,
  description: string | undefined,
  chosen: number | null | undefined,
  user: Pick<User, '_id' | 'username'>,
) => added(AVIS, base, description, chosen, { service_id: service._id, point_name: poi.name, service_name: service.name }, user);

export const editAvis = (base: string, avis: Avis, chosen: number | null | undefined) =>
  edited(AVIS, base, avis, { service_id: avis.service_id }, chosen);

export const getPoiNotes = ofTarget(NOTES);
export const getClientPoiNotes = ofClientTarget(NOTES);
export const getClientNotes = ofClient(NOTES);

export const addNote = (
  base: string,
  poi: Pick<Poi, '_id' | 'name'>,
  description: string | undefined,
  chosen: number | null | undefined,
  user: Pick<User, '_id' | 'username'>,
) => added(NOTES, base, description, chosen, { point_id: poi._id, point_name: poi.name }, user);

export const editNote = (base: string, note: Note, chosen: number | null | undefined) =>
  edited(NOTES, base, note, { point_id: note.point_id }, chosen);
