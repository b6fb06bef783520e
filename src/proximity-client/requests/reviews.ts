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

type Reviewer = Pick<User, '_id' | 'username'>;
/** The stars chosen, before `stars` makes them valid. */
type Chosen = number | null | undefined;

const ofTarget = (k: ReviewKind) => (base: string, targetId: string) => get(base, `ws/${k.name}/${k.path}/${segment(targetId)}`);
const ofClientTarget = (k: ReviewKind, base: string, userId: string, targetId: string) =>
  get(base, `ws/${k.name}/${k.clientPath}/${segment(userId)}/${segment(targetId)}`);
const ofClient = (k: ReviewKind) => (base: string, userId: string) => get(base, `ws/${k.name}/client/${segment(userId)}`);

export interface ReviewFields { description: string | undefined; stars: Chosen; user: Reviewer }

/** `target` holds the target's id and names, in the order the server's form lists them. */
const added = (k: ReviewKind, base: string, { description, stars: chosen, user }: ReviewFields, target: Record<string, string | undefined>) =>
  postJson(base, `ws/${k.name}/new`, { description, note: stars(chosen), ...target, client_id: user._id, username: user.username });

/** `last` is the stars before the change, so the server can replace them in the average. */
const edited = (k: ReviewKind, base: string, review: Avis | Note, chosen: Chosen, target: Record<string, string | undefined>) =>
  postJson(base, `ws/${k.name}/edit`, { description: review.description, note: stars(chosen), last: review.note, id: review._id, ...target });

export const getServiceAvis = ofTarget(AVIS);

export interface GetClientServiceAvisFields { userId: string; serviceId: string }

export const getClientServiceAvis = (base: string, { userId, serviceId }: GetClientServiceAvisFields) =>
  ofClientTarget(AVIS, base, userId, serviceId);
export const getClientAvis = ofClient(AVIS);

export interface AddNoticeFields extends ReviewFields { service: Pick<PoiService, '_id' | 'name'>; poi: Pick<Poi, 'name'> }

export const addNotice = (base: string, fields: AddNoticeFields) =>
  added(AVIS, base, fields, { service_id: fields.service._id, point_name: fields.poi.name, service_name: fields.service.name });

export interface EditAvisFields { avis: Avis; stars: Chosen }

export const editAvis = (base: string, { avis, stars: chosen }: EditAvisFields) =>
  edited(AVIS, base, avis, chosen, { service_id: avis.service_id });

export const getPoiNotes = ofTarget(NOTES);

export interface GetClientPoiNotesFields { userId: string; poiId: string }

export const getClientPoiNotes = (base: string, { userId, poiId }: GetClientPoiNotesFields) => ofClientTarget(NOTES, base, userId, poiId);
export const getClientNotes = ofClient(NOTES);

export interface AddNoteFields extends ReviewFields { poi: Pick<Poi, '_id' | 'name'> }

export const addNote = (base: string, fields: AddNoteFields) =>
  added(NOTES, base, fields, { point_id: fields.poi._id, point_name: fields.poi.name });

export interface EditNoteFields { note: Note; stars: Chosen }

export const editNote = (base: string, { note, stars: chosen }: EditNoteFields) =>
  edited(NOTES, base, note, chosen, { point_id: note.point_id });
