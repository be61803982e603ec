import CallSplitIcon from '@mui/icons-material/CallSplit';
import ForumIcon from '@mui/icons-material/Forum';
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useRef, useState } from 'react';
import type { Call } from '../../../models/call';
import type { User } from '../../../models/user';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { appPreferences } from '../../../utils/preferences';
import { Avatar, AvatarType } from '../../../utils/ui/avatar';
import { showUserDetailPage2 } from '../../../utils/ui/common_sheets';
import { CustomIcons } from '../../../utils/ui/custom_icons';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import {
  callColleague,
  chatWith,
  colleagueTransferSubject,
  textColleague,
  toggleColleagueFavorite,
  warnedFirst,
} from './colleague_actions';
import {
  callControl,
  colleagueProfile,
  firstMobileValue,
  fullName,
  isRinging,
  isUnreachable,
} from './contact_rules';
import { type ContactRowEnv, useContactRowEnv } from './contact_row_env';
import { CurrentProfileLine, NextProfileLine } from './profile_lines';
import { callOperation } from './row_calls';
import { ActionRow, RowCard, rowError, RowToggle, text, Trailing, unreachableGrey } from './row_kit';
import { userIdOf, useItemVersion } from './row_updates';
import { AttendedTransferControl, TransferMenu } from './transfer';

/** The colleague's profile in force: the own user's from his own holder. */
function shownProfile(env: ContactRowEnv, user: User) {
  if (user.id !== null && user.id === env.display.ownUserId) {
    const id = appPreferences.currentProfileStringId ?? '';
    return env.ownUserBloc.profiles.find((profile) => profile.id === id) ?? null;
  }
  return colleagueProfile(user);
}

/** One colleague of the lists: presence, profile and note, one call action, and more once opened. */
export const UserListItem = memo(function UserListItem(props: {
  user: User;
  calls: readonly Call[];
}): ReactNode {
  const { user, calls } = props;
  const env = useContactRowEnv();
  const usersBloc = env.mainContactBloc.usersBloc;
  // The holder changes the colleague in place and publishes him again; each publication redraws.
  useItemVersion(usersBloc.userStream, user.id, userIdOf);
  const context = useViewContext();
  const theme = useTheme();
  const [bag] = useState(() => Avatar.createBag(user.id, { type: AvatarType.user }));
  const avatarFile = useRef<string | null>(null);
  const { display, callsBloc } = env;
  const control = callControl(calls, { userId: user.id });
  const greyed = isUnreachable(user);
  const iconColor = greyed ? unreachableGrey : theme.app.iconColor;
  const nameColor = theme.palette.text.primary;
  const subject = colleagueTransferSubject(user);
  const warnOnOpen = (at: ViewContext) => void warnedFirst(at, user);
  const toggle = () => user.id !== null && usersBloc.expandUser(user.id);

  const callButton = getDefaultButtonWithIconAndTooltip(
    PhoneIcon,
    () => callColleague(context, user),
    iconColor,
    text('makeCall'),
  );
  const transferControl =
    control.kind === 'attended' ? (
      <AttendedTransferControl callsBloc={callsBloc} call={control.call} />
    ) : (
      <TransferMenu
        callsBloc={callsBloc}
        calls={calls}
        subject={subject}
        greyed={greyed}
        onOpen={warnOnOpen}
      />
    );
  const mobile = firstMobileValue(user.fields);
  const showsChat = !!env.chatBloc && !env.hideChat && user.id !== display.ownUserId;

  const top = (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <ButtonBase
        aria-label={fullName(user)}
        onClick={(event) => {
          event.stopPropagation();
          showUserDetailPage2(context, user, env.mainContactBloc, callsBloc, env.ownUserBloc, {
            avatarFile: avatarFile.current,
          });
        }}
        sx={{ borderRadius: '50%' }}
      >
        <Avatar
          bag={bag}
          colleagues={usersBloc}
          size={40}
          rippleSize={50}
          onLoaded={(file) => (avatarFile.current = file)}
        />
      </ButtonBase>
      <RowToggle open={user.isExpanded} onToggle={toggle}>
        <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
            <Typography component="span" noWrap sx={{ fontWeight: 700 }}>
              {fullName(user)}
            </Typography>
            {display.showExtension ? (
              <Typography component="span" variant="body2" sx={{ flexShrink: 0 }}>
                ({user.extension})
              </Typography>
            ) : null}
          </Box>
          {display.prioritizeNote && user.noteText !== '' ? (
            <Typography
              variant="caption"
              component="p"
              sx={{
                fontStyle: 'italic',
                m: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
              style={{ WebkitBoxOrient: 'vertical' }}
            >
              “{user.noteText}”
            </Typography>
          ) : null}
          <CurrentProfileLine user={user} profile={shownProfile(env, user)} color={nameColor} />
          <NextProfileLine user={user} showNextProfile={display.showNextProfile} color={nameColor} />
        </Box>
      </RowToggle>
      {!user.isExpanded ? (
        <Trailing>{control.kind === 'call' ? callButton : transferControl}</Trailing>
      ) : null}
    </Box>
  );

  const favorite = user.isFavorite;
  const bottom = (
    <ActionRow>
      {callsBloc && isRinging(user)
        ? getDefaultButtonWithIconAndTooltip(
            CallSplitIcon,
            () =>
              void callOperation(callsBloc, 'pickupUserCall', user.id ?? '').then(
                (done) => done || rowError(context, text('pickupCall'), text('pickupCallError')),
              ),
            theme.app.iconColor,
            text('pickupCall'),
          )
        : null}
      {callsBloc && mobile !== null
        ? getDefaultButtonWithIconAndTooltip(
            MessageIcon,
            () => void textColleague(context, env, mobile),
            theme.app.iconColor,
            text('sms'),
          )
        : null}
      {getDefaultButtonWithIconAndTooltip(
        favorite ? CustomIcons.star : CustomIcons.starOutline,
        () => void toggleColleagueFavorite(context, usersBloc, user),
        theme.app.iconColor,
        text(favorite ? 'removeFavorite' : 'addFavorite'),
      )}
      {showsChat
        ? getDefaultButtonWithIconAndTooltip(
            ForumIcon,
            () => void chatWith(context, env, user),
            theme.app.iconColor,
            text('sendMessage'),
          )
        : null}
      {callButton}
      {control.kind !== 'call' ? transferControl : null}
    </ActionRow>
  );

  return (
    <RowCard
      testId={`userListItemKey${user.id ?? ''}`}
      open={user.isExpanded}
      onToggle={toggle}
      top={top}
      bottom={bottom}
    />
  );
});
