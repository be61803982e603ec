import { type ReactNode, useEffect } from 'react';
import { vi } from 'vitest';
import type { MapPosition } from '../../../bloc/geofence/geofence_bloc';
import type { FenceMapProps } from './map_layer';

/** The map controller the fake map hands out: where its camera is, and the moves asked of it. */
export const fakeMap = {
  center: { lat: 0, lng: 0 } as MapPosition,
  zoom: 0,
  getCenter: () => fakeMap.center,
  /** The screen's handler of camera moves, once the map is shown. */
  onCameraMove: null as ((center: MapPosition) => void) | null,
  setView: vi.fn((at: [number, number], zoom: number) => {
    fakeMap.center = { lat: at[0], lng: at[1] };
    fakeMap.zoom = zoom;
  }),
  reset(): void {
    fakeMap.center = { lat: 0, lng: 0 };
    fakeMap.zoom = 0;
    fakeMap.onCameraMove = null;
    fakeMap.setView.mockClear();
  },
};

/**
 * The map layer without Leaflet (which needs a real browser's layout): circles and markers as plain elements,
 * a marker's picture and label as two buttons.
 */
function FakeFenceMap(props: FenceMapProps): ReactNode {
  const { onCreated } = props;
  useEffect(() => onCreated(fakeMap as never), [onCreated]);
  useEffect(() => {
    fakeMap.onCameraMove = props.onCameraMove;
  }, [props.onCameraMove]);
  return (
    <div data-testid="geofenceMap" data-tiles={props.tiles.url}>
      {props.circles.map((circle) => (
        <div key={circle.id} data-testid="circle" data-id={circle.id} data-radius={circle.radius} />
      ))}
      {props.markers.map((marker) => (
        <div key={marker.id} data-testid="marker">
          <button onClick={() => marker.onTap()}>{marker.title ?? props.labels.unnamed}</button>
          <button onClick={() => marker.onLabelTap()}>{marker.snippet}</button>
        </div>
      ))}
      <button onClick={props.onLocate}>{props.labels.locate}</button>
    </div>
  );
}

export const mapLayerModule = { FenceMap: FakeFenceMap };
