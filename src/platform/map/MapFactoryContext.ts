import { createContext } from 'react';
import type { MapFactory } from './MapLayer';

/**
 * The factory `MapView` builds its map with when it is given none. Empty in the app (the MapLibre
 * map, loaded on demand); component tests provide `FakeMap.factory` here, since WebGL does not run
 * in a test DOM.
 */
export const MapFactoryContext = createContext<MapFactory | undefined>(undefined);
