import ForumIcon from '@mui/icons-material/Forum';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import { Field, FieldType } from '../../../models/field';
import type { Profile } from '../../../models/profile';
import type { User } from '../../../models/user';
import { useHolderState, useStream } from '../../../platform/bloc';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { isTemplateFlagSet } from '../../../services/settings_geofence_services';
import { useShellServices } from '../../../services/shell_registry';
import { type UserDetailPageArgs, viewRegistry } from '../../../services/view_registry';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { appPreferences } from '../../../utils/preferences';
import { getColorFromHex } from '../../../utils/themes/colors';
import { Avatar } from '../../../utils/ui/avatar';
import { ClipboardWithSnackBar } from '../../../utils/ui/clipboard_with_snack_bar';
import { showChangeUserProfileSheet } from '../../../utils/ui/common_sheets';
import { CustomIcons } from '../../../utils/ui/custom_icons';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { chatWith } from './colleague_actions';
import { colleagueProfile, fullName } from './contact_rules';
import { type ContactRowEnv, readDisplayValues } from './contact_row_env';
import {
  DetailActions,
  DetailAppBar,
  DetailHeader,
  FieldsCard,
  listedFields,
  messageButtons,
  tagValues,
} from './detail_kit';
import { useProfileIconUrl } from './profile_lines';
import { rowError, text } from './row_kit';
import { userIdOf, useItemVersion } from './row_updates';

/** The extension first (as a number field of id "0"), then his listed fields. */
export function colleagueFieldList(user: User): Field[] {
  const listed = listedFields(user.fields);
  if (user.extension === '') return listed;
  return [Field.fromMap({ id: 0, field: user.extension, type: 'number' }), ...listed];
}

/** His department and his tags, in one line. */
export const departmentAndTags = (user: User): string[] => [
  ...(user.departmentName ? [user.departmentName] : []),
  ...tagValues(user.fields),
];

/** His profile in its colour with its icon; nothing while the icon is not stored. */
function ProfileChip(props: { profile: Profile; onTap: () => void }): ReactNode {
  const { profile } = props;
  const color = getColorFromHex(profile.color);
  const icon = useProfileIconUrl(profile.iconId);
  if (!icon) return null;
  return (
    <ButtonBase
      data-testid="activeProfileChip"
      onClick={props.onTap}
      sx={{ mt: 1, px: 1.5, py: 0.5, borderRadius: 999, bgcolor: color, maxWidth: '100%', gap: 1 }}
    >
      <img src={icon} alt="" width={18} height={18} />
      <Typography noWrap sx={{ color: '#FFFFFF', fontWeight: 700 }}>
        {profile.name}
      </Typography>
    </ButtonBase>
  );
}

/** A colleague's own page: presence, profile, note, every number, and his calendar. */
export function UserDetailPage(props: UserDetailPageArgs): ReactNode {
  const { user, mainContactBloc, ownUserBloc, callsBloc, avatarBag, ownUserId } = props;
  const usersBloc = mainContactBloc.usersBloc;
  const { holders } = useShellServices();
  const context = useViewContext();
  const theme = useTheme();
  useItemVersion(usersBloc.userStream, user.id, userIdOf);
  const ownUser = useStream(ownUserBloc.ownUserStream, ownUserBloc.ownUser);
  const hideChat = useHolderState(
    holders.mobileSettingsBloc,
    (state) => isTemplateFlagSet(state, 'isHideChat'),
    false,
  );

  useEffect(() => {
    usersBloc
      .fetchUserSchedules(user, { updateUser: true })
      .catch((error: unknown) => debugLog('UserDetailPage', `schedules: ${describeError(error)}`));
  }, [usersBloc, user]);

  const isOwn = user.id !== null && user.id === ownUserId;
  const profile = isOwn
    ? (ownUserBloc.profiles.find((p) => p.id === appPreferences.currentProfileStringId) ?? null)
    : colleagueProfile(user);
  const name = fullName(user);
  const iconColor = theme.app.iconColor;
  const env: ContactRowEnv = {
    mainContactBloc,
    ownUserBloc,
    callsBloc,
    chatBloc: holders.chatBloc,
    hideChat,
    display: { ...readDisplayValues(), ownUserId },
  };
  const lines = departmentAndTags(user);

  const toggleFavorite = async (at: ViewContext) => {
    const adding = !user.isFavorite;
    if (user.id !== null && (await usersBloc.toggleFavorite(user.id))) return;
    rowError(
      at,
      text(adding ? 'barActionAddedFavorite' : 'barActionRemovedFavorite'),
      `${user.name} ${user.surname} ${text(adding ? 'contactFailedAddedToFavorites' : 'contactFailedDeletedFromFavorites')}`,
    );
  };
  const openCalendar = () => {
    const Calendar = viewRegistry.views.calendarView;
    if (!Calendar) return;
    void context.navigator.push({
      kind: 'page',
      name: 'calendarViewKey',
      build: () => <Calendar ownUserBloc={ownUserBloc} user={isOwn ? undefined : user} />,
    });
  };

  const buttons = [
    <Box key="call">
      {getDefaultButtonWithIconAndTooltip(
        PhoneIcon,
        () => user.extension !== '' && eventBus.fire(new MakeCallEvent(user.extension, name, context)),
        iconColor,
        text('makeCall'),
      )}
    </Box>,
    env.chatBloc && !hideChat && !isOwn ? (
      <Box key="chat">
        {getDefaultButtonWithIconAndTooltip(
          ForumIcon,
          () => void chatWith(context, env, user),
          iconColor,
          text('sendMessage'),
        )}
      </Box>
    ) : null,
    ...messageButtons(context, callsBloc, user.fields, iconColor),
  ];

  return (
    <Box
      data-testid={`userDetailPage${user.id ?? ''}`}
      sx={{ minHeight: '100%', bgcolor: 'background.default' }}
    >
      <DetailAppBar context={context}>
        {getDefaultButtonWithIconAndTooltip(
          user.isFavorite ? CustomIcons.star : CustomIcons.starOutline,
          () => void toggleFavorite(context),
          iconColor,
          text('favorite'),
        )}
        {getDefaultButtonWithIconAndTooltip(CustomIcons.calendar, openCalendar, iconColor, text('calendar'))}
      </DetailAppBar>
      <DetailHeader
        name={name}
        avatar={<Avatar bag={avatarBag} colleagues={usersBloc} size={80} rippleSize={90} />}
      >
        {lines.length > 0 ? (
          <Typography sx={{ mt: 1 }} data-testid="departmentAndTags">
            {lines.join(' | ')}
          </Typography>
        ) : null}
        {profile ? (
          <ProfileChip
            profile={profile}
            onTap={() => {
              if (ownUser?.hasCompanyPermissionAccess()) showChangeUserProfileSheet(context, usersBloc, user);
            }}
          />
        ) : null}
        {user.noteText !== '' ? (
          <Typography
            sx={{
              mt: 1,
              fontStyle: 'italic',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              overflow: 'hidden',
            }}
            style={{ WebkitBoxOrient: 'vertical' }}
          >
            “{user.noteText}”
          </Typography>
        ) : null}
      </DetailHeader>
      <DetailActions buttons={buttons} />
      <FieldsCard
        fields={colleagueFieldList(user)}
        actions={{
          context,
          callsBloc,
          name,
          quiet: FieldType.custom,
          onLongPress: (field) => void ClipboardWithSnackBar.setText(field.field ?? '', context),
        }}
      />
      <Box sx={{ height: 100 }} />
    </Box>
  );
}
