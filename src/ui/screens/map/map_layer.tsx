/*
 * Draws the fences on a Leaflet map from plain circle and marker data, keeping no React state of
 * its own. Data comes in through props and events leave through callbacks: each marker object
 * brings its own tap handlers, while the map instance, camera moves and the locate button are
 * reported to the parent. The container reads its centre and zoom only when it is created, so
 * later camera moves have to go through the map handed to `onCreated`.
 */
import 'leaflet/dist/leaflet.css';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Icon, type Map as LeafletMap } from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { type ReactNode, useEffect } from 'react';
import {
  Circle,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
  ZoomControl,
} from 'react-leaflet';
import {
  centerCircleId,
  type MapCircle,
  type MapMarker,
  type MapPosition,
} from '../../../bloc/geofence/geofence_bloc';
import type { TileSource } from './map_rules';

// Leaflet's default marker, with its pictures taken through the bundler instead of guessed from its CSS path.
const markerIcon = new Icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

// Leaflet draws its controls white; on the dark tiles they take the dark map's colours.
const darkButton = { backgroundColor: '#242f3e', color: '#E0E0E0', borderColor: '#38414e' };
/**
 * These rules sit on the wrapping box and reach the controls by class name, so the locate button
 * must keep its `mapLocateButton` class. The hover selectors are needed too: Leaflet's style sheet
 * and the button's own styles set a separate hover colour, which would show light on the dark map.
 */
const darkControls = {
  '& .leaflet-bar a, & .leaflet-bar a:hover, & .mapLocateButton, & .mapLocateButton:hover': darkButton,
  '& .leaflet-bar, & .mapLocateButton': { borderColor: 'rgba(255,255,255,0.2)' },
  '& .leaflet-container .leaflet-control-attribution': {
    backgroundColor: 'rgba(36,47,62,0.8)',
    color: '#BDBDBD',
  },
  '& .leaflet-container .leaflet-control-attribution a': { color: '#90CAF9' },
};

/** The deepest zoom the tiles are drawn for. */
const maxZoom = 19;

export interface FenceMapLabels {
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly locate: string;
  /** A marker's name when its fence has no profile name. */
  readonly unnamed: string;
}

export interface FenceMapProps {
  readonly circles: readonly MapCircle[];
  readonly markers: readonly MapMarker[];
  readonly tiles: TileSource;
  /**
   * Affects only the controls and the background behind the tiles; the look of the tiles
   * themselves comes with `tiles`.
   */
  readonly dark: boolean;
  readonly labels: FenceMapLabels;
  /**
   * Should keep its identity between renders: it is a dependency of the effect in `MapEvents`, so
   * a new function is called again with the same map and the resize observer is rebuilt.
   */
  readonly onCreated: (map: LeafletMap) => void;
  /**
   * Called at each step of a drag or animation, and also for moves made by code, so the work
   * behind it should be light.
   */
  readonly onCameraMove: (center: MapPosition) => void;
  readonly onLocate: () => void;
}

/** Reports the map once it exists, keeps its size in step with its box, and reports every camera move. */
function MapEvents(props: Pick<FenceMapProps, 'onCreated' | 'onCameraMove'>): null {
  // `useMap` finds the map through React context, which is why this component has to be rendered
  // inside `MapContainer`.
  const map = useMap();
  const { onCreated, onCameraMove } = props;
  useEffect(() => {
    // Comes before the check below, so the parent gets the map even where `ResizeObserver` does
    // not exist, as in some test environments.
    onCreated(map);
    if (typeof ResizeObserver === 'undefined') return;
    // Leaflet remembers the size of its container. Without this call, a box that grows keeps an
    // area without tiles and the centre is worked out from the old size.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map, onCreated]);
  useMapEvents({
    move: () => {
      // The longitude is not wrapped: panning east over the date line can give 190 rather than
      // -170.
      const center = map.getCenter();
      onCameraMove({ lat: center.lat, lng: center.lng });
    },
  });
  // Rendered for its hooks alone.
  return null;
}

function FenceMarker(props: { marker: MapMarker; unnamed: string }): ReactNode {
  const { marker } = props;
  // Without a title the marker's alternative text falls back to `unnamed`, while the first line of
  // the popup stays empty.
  const name = marker.title ?? '';
  // A tap on the marker opens the popup through Leaflet and calls `onTap` besides; `onLabelTap`
  // needs a second tap, on the popup's text.
  return (
    <Marker
      position={[marker.position.lat, marker.position.lng]}
      icon={markerIcon}
      alt={name || props.unnamed}
      eventHandlers={{ click: () => marker.onTap() }}
    >
      <Popup closeButton={false}>
        <ButtonBase
          onClick={() => marker.onLabelTap()}
          // The popup is white in both themes.
          sx={{ display: 'block', textAlign: 'center', borderRadius: 1, p: 0.5, color: '#333333' }}
        >
          <Typography
            component="span"
            sx={{ display: 'block', fontWeight: 700, fontSize: 14, color: 'inherit' }}
          >
            {name}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'inherit' }}>
            {marker.snippet}
          </Typography>
        </ButtonBase>
      </Popup>
    </Marker>
  );
}

/** The map of the fences: tiles, circles, markers, zoom and the locate button. */
export function FenceMap(props: FenceMapProps): ReactNode {
  const { tiles, labels } = props;
  // The tile layer is keyed by its URL, so a change from light to dark tiles replaces the layer
  // instead of altering it. Circles and markers are keyed by id, so ids must be unique within each
  // list, and the centre circle is told apart from the fences by its id alone.
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, ...(props.dark ? darkControls : {}) }}
      data-testid="geofenceMap"
    >
      <MapContainer
        center={[0, 0]}
        zoom={0}
        maxZoom={maxZoom}
        zoomControl={false}
        style={{ width: '100%', height: '100%', background: props.dark ? '#17263c' : '#aad3df' }}
      >
        <TileLayer key={tiles.url} url={tiles.url} attribution={tiles.attribution} maxZoom={maxZoom} />
        <ZoomControl position="topright" zoomInTitle={labels.zoomIn} zoomOutTitle={labels.zoomOut} />
        {props.circles.map((circle) => (
          <Circle
            key={circle.id}
            center={[circle.center.lat, circle.center.lng]}
            radius={circle.radius}
            bubblingMouseEvents={false}
            // Only the constructor sets a path's class.
            className={circle.id === centerCircleId ? 'mapCenterCircle' : 'geofenceCircle'}
            pathOptions={{
              color: circle.color,
              weight: circle.strokeWidth,
              fillColor: circle.fillColor,
              fillOpacity: circle.fillOpacity,
            }}
          />
        ))}
        {props.markers.map((marker) => (
          <FenceMarker key={marker.id} marker={marker} unnamed={labels.unnamed} />
        ))}
        <MapEvents onCreated={props.onCreated} onCameraMove={props.onCameraMove} />
      </MapContainer>
      <IconButton
        aria-label={labels.locate}
        onClick={props.onLocate}
        className="mapLocateButton"
        sx={{
          position: 'absolute',
          top: 88,
          right: 10,
          zIndex: 1000,
          width: 34,
          height: 34,
          borderRadius: '4px',
          bgcolor: '#FFFFFF',
          color: '#333333',
          border: '2px solid rgba(0,0,0,0.2)',
          '&:hover': { bgcolor: '#F4F4F4' },
        }}
      >
        <MyLocationIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
