import { useContext, useEffect, useRef, type CSSProperties } from 'react';
import { leaseOwnMap, type KeptMap } from './KeptMap';
import { MapFactoryContext } from './MapFactoryContext';
import type { MapHandle } from './MapHandle';
import type { MapController, MapFactory, MapOptions } from './MapLayer';
import './MapView.css';

export interface MapViewProps {
  /** Read once, when the map is created. */
  options: MapOptions;
  /** Called once the map exists, with `handle` when one is given, else the new map's controller. */
  onCreated?: (map: MapController) => void;
  /** A page-owned handle that receives the map when it exists and is detached when it goes. */
  handle?: MapHandle;
  /**
   * The map kept for this page between its openings: taken (or made) at mount, put away cleared at
   * unmount. Without one the view makes its own map and destroys it.
   */
  keep?: KeptMap;
  /** Builds the map; by default the one from `MapFactoryContext`, else MapLibre. */
  factory?: MapFactory;
  className?: string;
  style?: CSSProperties;
}

// MapLibre is large: it is loaded with the first map, never with the app.
const mapLibreFactory: MapFactory = async (container, options) => {
  const { MapLibreMap } = await import('./MapLibreMap');
  return MapLibreMap.create(container, options);
};

/**
 * The map of a page. The map is created (or taken from `keep`) after mount and destroyed (or put
 * away) at unmount; the container keeps its size from its parent (fill it with `style` or a class).
 */
export function MapView({ options, onCreated, handle, keep, factory, className, style }: MapViewProps) {
  const fromContext = useContext(MapFactoryContext);
  const containerRef = useRef<HTMLDivElement>(null);
  // The map is created once per mount; later prop changes must not rebuild it.
  const latest = useRef({
    options,
    onCreated,
    handle,
    keep,
    factory: factory ?? fromContext ?? mapLibreFactory,
  });
  latest.current = { options, onCreated, handle, keep, factory: factory ?? fromContext ?? mapLibreFactory };

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { options: opts, factory: make, handle: owner, keep: kept } = latest.current;
    const lease = kept ? kept.lease(container, opts, make) : leaseOwnMap(container, opts, make);
    let map: MapController | undefined;
    let gone = false;
    lease.map.then(
      (created) => {
        if (gone || !created) return;
        map = created;
        owner?.attach(created);
        latest.current.onCreated?.(owner ?? created);
      },
      (e: unknown) => console.error('地图创建失败：', e),
    );
    // A map created while its tab was hidden has no size; measure again when the container gets one.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map?.invalidateSize());
    observer?.observe(container);
    return () => {
      gone = true;
      observer?.disconnect();
      if (map) owner?.detach(map);
      lease.release();
    };
  }, []);

  return (
    <div
      ref={containerRef}
      className={className ? `map-view ${className}` : 'map-view'}
      style={style}
      data-testid="map-view"
    />
  );
}
