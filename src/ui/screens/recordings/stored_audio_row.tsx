import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { StoredAudio } from '../../../bloc/recordings/stored_audio_holder';
import { useViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { LocalAudioFile } from '../../../utils/audio/file_audio_player';
import { MakeCallEvent } from '../../../utils/bus_events';
import { dateUtils } from '../../../utils/date_utils';
import { eventBus } from '../../../utils/event_bus';
import { appPreferences } from '../../../utils/preferences';
import { MaterialColors } from '../../../utils/themes/colors';
import { showUserDetailPage2 } from '../../../utils/ui/common_sheets';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { readableOn } from '../main/shell_rules';
import type { AudioListBloc, AudioListKind } from './stored_audio_kind';
import { displayNameOf, trailingControl } from './stored_audio_rules';

const text = (key: string) => allTranslations.text(key);

/** What the screen hands the player when a row plays. */
export interface PlayRequest {
  readonly file: LocalAudioFile;
  readonly duration: number;
  readonly title: string;
}

export interface AudioRowProps<T extends StoredAudio, B extends AudioListBloc> {
  readonly kind: AudioListKind<T, B>;
  readonly bloc: B;
  readonly entry: T;
  readonly theme: Theme;
  readonly mainContactBloc: ShellMainContactBloc;
  readonly callsBloc: ShellCallsBloc | undefined;
  readonly ownUserBloc: ShellOwnUserBloc | undefined;
  readonly onPlay: (entry: T, request: PlayRequest) => void;
}

/** Redraws on every value of the holder's single stream for this entry: it changes in place. */
function useEntryVersion(stream: Observable<StoredAudio | null>, id: string): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const subscription = stream.subscribe((changed) => {
      if (changed?.id === id) setVersion((v) => v + 1);
    });
    return () => subscription.unsubscribe();
  }, [stream, id]);
  return version;
}

/** One entry: its party, time and length, and the actions of an open row. */
function AudioRowView<T extends StoredAudio, B extends AudioListBloc>(props: AudioRowProps<T, B>): ReactNode {
  const { kind, bloc, entry, theme, mainContactBloc } = props;
  const context = useViewContext();
  useEntryVersion(kind.single(bloc), entry.id);
  const party = kind.party(entry);
  const [displayName, setDisplayName] = useState('');

  useEffect(() => {
    let shown = true;
    const first = kind.party(entry);
    void displayNameOf(first, (n) => mainContactBloc.getNameForNumber(n), text('unknown')).then((name) => {
      if (shown) setDisplayName(name);
    });
    return () => {
      shown = false;
    };
    // The title is resolved once per row, as the row is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const play = async (afterDownload: boolean) => {
    const name = entry.audioFileName;
    if (!name || (!afterDownload && !(await appPreferences.fileExists(name)))) return;
    if (!context.mounted) return;
    props.onPlay(entry, {
      file: new LocalAudioFile(appPreferences.getFile(name)),
      duration: kind.duration(entry),
      title: kind.playerTitle(entry, displayName),
    });
  };
  const download = async () => {
    const ok = await kind.download(bloc, entry);
    if (!context.mounted) return;
    if (ok) await play(true);
    else showSnackBarError(context, text('downloadAudioFile'), text('error'));
  };
  const call = () => eventBus.fire(new MakeCallEvent(party.number, '', context));
  const openProfile = async () => {
    const ownUserBloc = props.ownUserBloc;
    if (!ownUserBloc) return;
    if (party.userId !== '') {
      const user = mainContactBloc.getUserForId(party.userId);
      if (user) showUserDetailPage2(context, user, mainContactBloc, props.callsBloc, ownUserBloc);
      return;
    }
    const contact = await mainContactBloc.getContactForId(party.contactId);
    if (contact && context.mounted)
      showUserDetailPage2(context, contact, mainContactBloc, props.callsBloc, ownUserBloc);
  };

  const iconColor = theme.app.iconColor;
  const control = trailingControl(entry);
  const trailing =
    control === 'spinner' ? (
      <Box sx={{ p: '12px', display: 'flex' }}>
        <CircularProgress size={24} aria-label={text('downloadAudioFile')} />
      </Box>
    ) : control === 'play' ? (
      getDefaultButtonWithIconAndTooltip(
        PlayArrowRounded,
        () => void play(false),
        iconColor,
        text('playAudioFile'),
      )
    ) : control === 'download' ? (
      getDefaultButtonWithIconAndTooltip(
        DownloadRounded,
        () => void download(),
        iconColor,
        text('downloadAudioFile'),
      )
    ) : null;

  const isNew = kind.isNew(entry);
  const faded = kind.newShownBy === 'weight' && !isNew;
  const lineSx = {
    display: 'flex',
    alignItems: 'center',
    gap: 0.5,
    color: 'text.secondary',
    ...theme.typography.body2,
  };
  return (
    <Card
      elevation={entry.isExpanded ? 6 : 1}
      sx={{
        bgcolor: theme.app.cardColor,
        backgroundImage: 'none',
        transition: 'box-shadow 200ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-expanded={entry.isExpanded}
          onClick={() => void kind.expand(bloc, entry.id)}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1.5 }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
              <Box
                component="span"
                data-testid="audioRowTitle"
                sx={{
                  ...theme.typography.subtitle1,
                  fontWeight: faded ? 400 : 700,
                  opacity: faded ? 0.6 : 1,
                  overflowWrap: 'anywhere',
                }}
              >
                {displayName}
              </Box>
              {kind.newShownBy === 'label' && isNew ? (
                <Box
                  component="span"
                  sx={{
                    ...theme.typography.caption,
                    fontWeight: 700,
                    color: readableOn(MaterialColors.red, theme.app.cardColor),
                  }}
                >
                  {text('new').toUpperCase()}
                </Box>
              ) : null}
            </Box>
            <Box sx={lineSx}>
              <AccessTimeRounded sx={{ fontSize: 16 }} aria-hidden />
              <span>{dateUtils.getReadableDateTimeInHoursAndMinutes(kind.time(entry))}</span>
              <TimerOutlined sx={{ fontSize: 16, ml: 1.5 }} aria-hidden />
              <span>{dateUtils.getQueueReadableDuration(kind.duration(entry) * 1000)}</span>
            </Box>
          </Box>
        </ButtonBase>
        {entry.isExpanded ? null : trailing}
      </Box>
      {entry.isExpanded ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 0.5 }}>
          {party.contactId !== '' || party.userId !== ''
            ? getDefaultButtonWithIconAndTooltip(
                PersonRounded,
                () => void openProfile(),
                iconColor,
                text('openProfilePage'),
              )
            : null}
          {kind.alwaysOffersCall || party.number !== ''
            ? getDefaultButtonWithIconAndTooltip(CallRounded, call, iconColor, text('makeCall'))
            : null}
          {trailing}
        </Box>
      ) : null}
    </Card>
  );
}

export const AudioRow = memo(AudioRowView) as typeof AudioRowView;
