/*
 * Shows the user's fences on a map and lets them add, delete and visit fences and change the
 * tracker's settings. The outer component creates one GeofenceBloc per visit and closes it on
 * leaving; the body is mounted once that holder exists. From then on data flows from the holder's
 * streams and lists into the map, the buttons and the create card, while taps and camera moves go
 * back as calls on the holder. Camera targets can be followed only after the map layer has handed
 * over its map, and the add button is requested only after a first centre has been reported.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { Map as LeafletMap } from 'leaflet';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  GeofenceBloc,
  type MapPosition,
  MapViewMode,
  maxGeofences,
} from '../../../bloc/geofence/geofence_bloc';
import type { Profile } from '../../../models/profile';
import { useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { getColorFromHex } from '../../../utils/themes/colors';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { useEveryPublication } from '../main/every_publication';
import { ProfileIcon } from '../main/shell_kit';
import { CreateCard } from './map_create_card';
import { FenceMap } from './map_layer';
import { MapMoreMenu, showDeleteDialog, showLocationSettingsSheet, showLoggingDialog } from './map_menus';
import { fenceButtons, tileSources } from './map_rules';

const text = (key: string) => allTranslations.text(key);

const cameraZoom = 16;

export interface MapViewScreenProps {
  /**
   * May change while the map is open. The buttons and the create card follow the new list, but the
   * holder keeps the one it was made with.
   */
  readonly profiles: readonly Profile[];
}

/** One round button per fence whose profile the user still has: a tap goes there, a long press deletes. */
function FenceButtons(props: {
  bloc: GeofenceBloc;
  profiles: readonly Profile[];
  context: ViewContext;
}): ReactNode {
  const { bloc, context } = props;
  // The box spans the height of the map, so it lets pointer events through to the map beneath; the
  // buttons switch them on again for themselves. Wrapping starts a new column when the fences
  // don't fit into one.
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        bottom: 8,
        left: 8,
        display: 'flex',
        flexDirection: 'column',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        gap: '8px',
        zIndex: 1000,
        pointerEvents: 'none',
      }}
    >
      {fenceButtons(bloc.geofences, props.profiles).map(({ fence, profile }) => {
        const color = getColorFromHex(profile.color);
        return (
          <IconButton
            key={fence.id}
            aria-label={profile.name}
            data-testid="geofenceButton"
            onClick={() => void bloc.updateCameraToPosition({ lat: fence.lat, lng: fence.lng })}
            onContextMenu={(event) => {
              // Keeps the browser's own context menu from opening over the delete dialog. A right
              // click arrives by the same event as a long press.
              event.preventDefault();
              showDeleteDialog(context, bloc, fence);
            }}
            sx={{
              pointerEvents: 'auto',
              width: 48,
              height: 48,
              boxShadow: 3,
              bgcolor: color,
              '&:hover': { bgcolor: color },
            }}
          >
            <ProfileIcon iconId={profile.iconId} color="#FFFFFF" size={25} />
          </IconButton>
        );
      })}
    </Box>
  );
}

/**
 * Separate from the screen so that its hooks can rely on a holder that exists; the screen mounts
 * it only once there is one.
 */
function MapViewBody(props: { bloc: GeofenceBloc; profiles: readonly Profile[] }): ReactNode {
  const { bloc, profiles } = props;
  const theme = useTheme();
  const context = useViewContext();
  // The second arguments hold until a stream has a value: no card, no add button and no
  // permission.
  const mode = useStream(bloc.modeStream, MapViewMode.normalMode);
  const createButton = useStream(bloc.createButtonStream, false);
  const permission = useStream(bloc.locationPermissionStream, false);
  // Every publication redraws the circles and markers, also when the list itself is the same.
  useEveryPublication(bloc.geofencesStream, bloc.geofences);
  // Kept as state besides the preference, because the menu hands it to the logging dialog on
  // opening. A preference that was never stored counts as off.
  const [debugLogging, setDebugLogging] = useState(() => appPreferences.geofenceDebugLogging ?? false);
  // Read once per visit, so the card and the settings sheet keep one style while the map is open.
  const [rounded] = useState(() => appPreferences.circleTheme);
  // Stays null until the map layer calls onCreated, and the camera effect below waits for that.
  const [map, setMap] = useState<LeafletMap | null>(null);
  // The origin is fixed for the life of the page, so the sources are worked out once and switching
  // the theme just picks the other one.
  const tiles = useMemo(() => tileSources(location.origin), []);
  const dark = theme.app.dark;

  // The holder can ask for a deletion but has no view to show a dialog in, so its requests are
  // answered here. Unsubscribing prevents a second dialog when the effect runs again.
  useEffect(() => {
    const requests = bloc.removeRequestStream.subscribe((fence) => showDeleteDialog(context, bloc, fence));
    return () => requests.unsubscribe();
  }, [bloc, context]);

  useEffect(() => {
    if (!map) return;
    // Turned off by the cleanup, so that a centre update finishing late can't call the holder
    // after the screen has let go of it.
    let live = true;
    const targets = bloc.cameraTargetStream.subscribe((position) => {
      map.setView([position.lat, position.lng], cameraZoom);
      // The new centre is reported directly, so the preview circle does not depend on the map
      // announcing a move that the code made itself.
      void bloc.updateCenterMarker(position);
    });
    // The create button waits for a centre, where a new fence would go.
    const center = map.getCenter();
    void bloc.updateCenterMarker({ lat: center.lat, lng: center.lng }).then(() => {
      if (live) bloc.showCreateButton();
    });
    return () => {
      live = false;
      targets.unsubscribe();
    };
  }, [bloc, map]);

  // Keeps one identity as long as the holder is the same, so an effect in the map layer that
  // depends on the handler need not run on every redraw.
  const onCameraMove = useCallback((center: MapPosition) => void bloc.updateCenterMarker(center), [bloc]);

  // The count is checked at the moment of the tap. At the limit the button stays visible and
  // explains itself by a message; below it the profile step of the card opens.
  const create = () => {
    if (bloc.geofences.length < maxGeofences) bloc.showSelectProfileView();
    else showSnackBarError(context, null, text('reachedMaxGeofences'));
  };

  // The state changes at once for the next opening of the dialog, while the preference is written
  // without waiting for it.
  const changeLogging = (on: boolean) => {
    setDebugLogging(on);
    void appPreferences.setBool(PrefKeys.geofenceDebugLogging, on);
  };

  // The add button needs the permission as well as the holder's go-ahead, and the card is present
  // in every mode but the normal one.
  return (
    <>
      <PageAppBar title={text('mapViewTitle')} elevation={4}>
        {createButton && permission ? (
          <Tooltip title={text('addGeofence')}>
            <IconButton
              aria-label={text('addGeofence')}
              onClick={create}
              sx={{ color: theme.app.foreground }}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        <MapMoreMenu
          permission={permission}
          onLocationSettings={() => showLocationSettingsSheet(context, bloc, rounded)}
          onLogging={() => showLoggingDialog(context, debugLogging, changeLogging)}
        />
      </PageAppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <FenceMap
          circles={bloc.circles}
          markers={bloc.markers}
          tiles={dark ? tiles.dark : tiles.light}
          dark={dark}
          labels={{
            zoomIn: text('mapZoomIn'),
            zoomOut: text('mapZoomOut'),
            locate: text('mapMyLocation'),
            unnamed: text('locationBased'),
          }}
          onCreated={setMap}
          onCameraMove={onCameraMove}
          onLocate={() => bloc.locateUser()}
        />
        {mode !== MapViewMode.normalMode ? (
          <CreateCard bloc={bloc} profiles={profiles} mode={mode} rounded={rounded} context={context} />
        ) : null}
        <FenceButtons bloc={bloc} profiles={profiles} context={context} />
      </Box>
    </>
  );
}

/**
 * The map of the location-based profiles: the user's fences, the way to make new ones and the tracker's
 * settings. It owns one fence holder while it is shown; closing it drops a fence that is being made.
 */
export function MapViewScreen(props: MapViewScreenProps): ReactNode {
  const { profiles } = props;
  // One holder for the whole visit: a changed profile list redraws the buttons but keeps a fence being made.
  const firstProfiles = useRef(profiles);
  // Null during the first render, since the holder is made in the effect; until then the screen is
  // just its title bar.
  const [bloc, setBloc] = useState<GeofenceBloc | null>(null);
  useEffect(() => {
    // Made in an effect and not while rendering, so that each holder is paired with a cleanup that
    // closes it, also when React mounts the component twice in development.
    const made = new GeofenceBloc(firstProfiles.current);
    setBloc(made);
    void made.initialFetch();
    // Closes the holder made by this very run of the effect, not whatever the state holds at that
    // time.
    return () => void made.close();
  }, []);
  return (
    <Box data-testid="mapViewScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {bloc ? (
        <MapViewBody bloc={bloc} profiles={profiles} />
      ) : (
        <PageAppBar title={text('mapViewTitle')} elevation={4} />
      )}
    </Box>
  );
}
