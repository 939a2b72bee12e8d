/*
 * Checks the map's style and the maps-app link as plain data. No map is created and MapLibre is
 * not loaded, because map-view.maplibre.ts imports its code only when a view is made.
 */
import { LAND_COLOUR, mapStyle, mapsAppUrl } from './map-view.maplibre';

describe('browser map view', () => {
  it('draws plain land under the raster tiles of the setting', () => {
    expect(
      mapStyle({ url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Test tiles' }),
    ).toEqual({
      version: 8,
      sources: {
        tiles: {
          type: 'raster',
          tiles: ['https://tiles.test/{z}/{x}/{y}.png'],
          tileSize: 256,
          maxzoom: 19,
          attribution: 'Test tiles',
        },
      },
      layers: [
        { id: 'land', type: 'background', paint: { 'background-color': LAND_COLOUR } },
        { id: 'tiles', type: 'raster', source: 'tiles' },
      ],
    });
  });

  // An empty url leaves out both the source and the layer that refers to it, so only the land
  // background remains.
  it('without a tile address the style asks for nothing', () => {
    const style = mapStyle({ url: '', attribution: '' });
    expect(style.sources).toEqual({});
    expect(style.layers.map((layer) => layer.id)).toEqual(['land']);
    expect(JSON.stringify(style)).not.toMatch(/glyphs|sprite|http/);
  });

  // The position is written latitude first, unlike MapLibre's own order. Only the q part of the
  // geo: link is percent-encoded, which turns its comma into %2C.
  it.each([
    [false, 'geo:14.0125,-40.0087?q=14.0125%2C-40.0087'],
    [true, 'https://maps.apple.com/?ll=14.0125,-40.0087&q=14.0125,-40.0087'],
  ])('hands the position to the maps app (iOS %s)', (ios, url) => {
    expect(mapsAppUrl({ latitude: 14.0125, longitude: -40.0087 }, ios)).toBe(url);
  });
});
