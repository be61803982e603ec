import { type ReactNode, Suspense } from 'react';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { MapViewScreenProps } from './map_view_screen';

const mapViewScreen = new LazyModule(() => import('./map_view_screen'));

/** The map of location-based profiles as the profile sheet opens it: the map's code loads on the first opening. */
export function MapViewScreenView(props: MapViewScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={mapViewScreen} render={(m) => <m.MapViewScreen {...props} />} />
    </Suspense>
  );
}
