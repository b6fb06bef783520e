import { Capacitor } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { isLatLng, type LatLng, type PositionService } from '../map';

/** A reading that has not come by then is given up: a slow position must never hold a screen. */
export const POSITION_TIME_LIMIT_MS = 10_000;
/** A reading this recent is as good as a new one for centring a map. */
const MAXIMUM_AGE_MS = 30_000;

export type PositionFailure = 'refused' | 'unavailable' | 'timeout';

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure, message = `position ${reason}`) {
    super(message);
    this.name = 'PositionError';
  }
}

interface Reading {
  coords: { latitude: number; longitude: number };
}

/** One reading of `read`, rejected after `limitMs` even when the device never answers (a permission prompt left open). */
function oneReading(read: (limitMs: number) => Promise<Reading>, limitMs: number): Promise<LatLng> {
  return new Promise<LatLng>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionError('timeout')), limitMs);
    read(limitMs).then(
      (reading) => {
        clearTimeout(timer);
        const point = { lat: reading?.coords?.latitude, lng: reading?.coords?.longitude };
        if (isLatLng(point)) resolve(point);
        else reject(new PositionError('unavailable', 'position out of range'));
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof PositionError ? err : new PositionError('unavailable', String(err)));
      },
    );
  });
}

const BROWSER_FAILURES: Record<number, PositionFailure> = { 1: 'refused', 2: 'unavailable', 3: 'timeout' };

/** The browser's geolocation. */
export function browserPosition(geolocation: Geolocation | undefined, limitMs = POSITION_TIME_LIMIT_MS): PositionService {
  return {
    current: () =>
      oneReading(
        (timeout) =>
          new Promise<Reading>((resolve, reject) => {
            if (!geolocation) {
              reject(new PositionError('unavailable', 'no geolocation'));
              return;
            }
            geolocation.getCurrentPosition(resolve, (e) => reject(new PositionError(BROWSER_FAILURES[e.code] ?? 'unavailable', e.message)), {
              enableHighAccuracy: false,
              timeout,
              maximumAge: MAXIMUM_AGE_MS,
            });
          }),
        limitMs,
      ),
  };
}

/** The packaged app's geolocation plugin, loaded on the first reading; it asks for the permission itself. */
export function pluginPosition(load: () => Promise<GeolocationPlugin>, limitMs = POSITION_TIME_LIMIT_MS): PositionService {
  return {
    current: () =>
      oneReading(async (timeout) => {
        const plugin = await load();
        try {
          return await plugin.getCurrentPosition({ enableHighAccuracy: false, timeout, maximumAge: MAXIMUM_AGE_MS });
        } catch (err) {
          const text = err instanceof Error ? err.message : String(err);
          throw new PositionError(/denied|permission/i.test(text) ? 'refused' : 'unavailable', text);
        }
      }, limitMs),
  };
}

export function createPositionService(): PositionService {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Geolocation')) {
    return pluginPosition(async () => (await import('@capacitor/geolocation')).Geolocation);
  }
  return browserPosition(typeof navigator === 'undefined' ? undefined : navigator.geolocation);
}
