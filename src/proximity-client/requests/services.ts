/*
 * Builds the requests that list, add and update the services of a place. Each builder returns a
 * plain `HttpRequest` and sends nothing itself; the ids of the two reads go through `segment`, so
 * a slash in an id cannot change the path.
 */
import type { Poi, PoiService } from '../records';
import { get, lat, lon, postJson, segment, type Located } from './shared';

// Services of a place.

export const getPoiServices = (base: string, poiId: string) => get(base, `ws/services/pois/${segment(poiId)}`);
export const getAvailableServices = (base: string, poiId: string) => get(base, `ws/services/available/${segment(poiId)}`);

export interface AddServiceFields {
  poi: Pick<Poi, '_id'>;
  name: string | undefined;
  agent: string | undefined;
  tel: string | undefined;
  code: string | undefined;
  location: Located;
}

/** A service created without a chosen position is sent at 0, 0. */
export const addService = (base: string, { poi, name, agent, tel, code, location }: AddServiceFields) =>
  postJson(base, 'ws/services/new', {
    name,
    code,
    agent,
    tel,
    lat: location ? location.lat : 0,
    lon: location ? location.lng : 0,
    point_id: poi._id,
  });

export interface UpdateServiceFields { service: PoiService; location: Located }

/**
 * Without a location, `lat` and `lon` give undefined and `postJson` leaves both fields out,
 * whereas `addService` sends 0, 0.
 */
export const updateService = (base: string, { service, location }: UpdateServiceFields) =>
  postJson(base, 'ws/services/update', {
    id: service._id,
    name: service.name,
    agent: service.agent,
    tel: service.tel,
    available: service.available,
    lat: lat(location),
    lon: lon(location),
  });
