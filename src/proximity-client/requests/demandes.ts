import type { Demande, PoiService } from '../records';
import { get, lat, lon, postBare, postJson, querySet, segment, type Image, type Located } from './shared';

// Requests for a service (demandes).

export const getServiceDemandes = (base: string, serviceId: string) => get(base, `ws/demandes/service/${segment(serviceId)}`);
/**
 * Filters by the client's user id, the same value that `addRequest` sends as `client_id`.
 */
export const getClientDemandes = (base: string, userId: string) => get(base, `ws/demandes/client/${segment(userId)}`);

export interface AddRequestFields {
  service: Pick<PoiService, '_id'>;
  description: string | undefined;
  location: Located;
  image: Image;
  tel: string | undefined;
  clientId: string;
}

/** A new request is never approved. */
export const addRequest = (base: string, { service, description, location, image, tel, clientId }: AddRequestFields) =>
  postJson(base, 'ws/demandes/new', {
    description,
    lat: lat(location),
    lon: lon(location),
    approuve: false,
    tel,
    image,
    service_id: service._id,
    client_id: clientId,
  });

export interface EditRequestFields { demande: Demande; image: Image; location: Located }

export const editRequest = (base: string, { demande, image, location }: EditRequestFields) =>
  postJson(base, 'ws/demandes/update', {
    id: demande._id,
    description: demande.description,
    image,
    lat: lat(location),
    lon: lon(location),
  });

/**
 * Can only approve: the value is fixed at true, and no argument turns it back.
 */
export const approuveRequest = (base: string, id: string) =>
  postBare(base, 'ws/demandes/update/approuve', querySet({ id, approuve: true }));

export const deleteDemande = (base: string, demandeId: string) => postBare(base, `ws/demandes/delete/${segment(demandeId)}`);
