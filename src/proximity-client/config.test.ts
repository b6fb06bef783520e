/*
 * Pins down how environment values become the server address, the tile template and the `server`
 * object, above all what blank or missing values fall back to.
 */
import { describe, expect, it } from 'vitest';
import { proximityConfig, proximityServer, proximityTileUrl, type ProximityEnv } from './config';

describe('proximity configuration', () => {
  // Blank counts as missing because values are trimmed first. The last case loses its outer spaces
  // and then gains the closing slash that appended paths rely on.
  it.each([
    [undefined, 'http://app.test/proximity/'],
    ['', 'http://app.test/proximity/'],
    ['  ', 'http://app.test/proximity/'],
    ['https://prox.example/', 'https://prox.example/'],
    [' https://prox.example/api ', 'https://prox.example/api/'],
  ])('PROX_SERVER_URL %j gives %s', (value, url) => {
    expect(proximityConfig({ PROX_SERVER_URL: value }, 'http://app.test').SERVER_URL).toBe(url);
  });

  // The tile setting wins when it is not blank; otherwise the tiles follow the server address,
  // including a changed one.
  it.each<[ProximityEnv, string]>([
    [{}, 'http://app.test/proximity/tiles/{z}/{x}/{y}.png'],
    [{ PROX_TILE_URL: ' ' }, 'http://app.test/proximity/tiles/{z}/{x}/{y}.png'],
    [{ PROX_SERVER_URL: 'https://prox.example/api' }, 'https://prox.example/api/tiles/{z}/{x}/{y}.png'],
    [{ PROX_TILE_URL: ' https://{s}.tiles.example/{z}/{x}/{y}.png ' }, 'https://{s}.tiles.example/{z}/{x}/{y}.png'],
  ])('tiles of %j: %s', (env, tiles) => {
    expect(proximityTileUrl(env, proximityConfig(env, 'http://app.test'))).toBe(tiles);
  });

  it('takes the push settings, and builds server with an empty player', () => {
    const config = proximityConfig({ PROX_ONESIGNAL_KEY: ' 12345678-1234-4123-8123-123456789abc ', PROX_ONESIGNAL_AUTH: 'Basic QUJD' }, 'http://o');
    expect(proximityServer(config, '5')).toEqual({
      url: 'http://o/proximity/', category: '5', key: '12345678-1234-4123-8123-123456789abc', auth: 'Basic QUJD', player: '',
    });
    // The key itself must be absent, not present with an undefined value.
    expect(proximityServer(proximityConfig({}, 'http://o'))).not.toHaveProperty('category');
  });
});
