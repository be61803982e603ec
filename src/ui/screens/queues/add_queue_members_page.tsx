/*
 * Shows the members of one queue above the colleagues who are not in it, with add and remove
 * buttons that depend on the rights held by the queue. The member bloc supplies the member list, a
 * contacts bloc supplies the colleagues, and whoever is in the first list is filtered out of the
 * second. Button clicks send events to the member bloc and change nothing locally; the lists move
 * only when the blocs publish again. Whether the page shows these lists or the sortable member
 * order is decided by the navigation bloc's state, which the page switches back when it unmounts.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useState } from 'react';
import { getAppNavigationBloc, isNavigationModeShown } from '../../../bloc/navigation/navigation_bloc';
import { QueueMembersShowSortToggled } from '../../../bloc/navigation/navigation_event';
import { NavigationSortQueueMembersState } from '../../../bloc/navigation/navigation_state';
import {
  QueueMemberCreated,
  QueueMemberDeleted,
  QueueMemberReordered,
  QueueMemberReorderedDone,
  QueueMemberStatus,
} from '../../../bloc/queues/queue_member_bloc';
import type { QueueMember } from '../../../models/queue_member';
import type { User } from '../../../models/user';
import { useBloc, useBlocState, useHolderState } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { Avatar, AvatarType, createAvatarBag } from '../../../utils/ui/avatar';
import { GroupHeader } from '../../../utils/ui/group_header';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { useReadableTheme } from './dialog_accent';
import { QueueMemberBlocContext, usePageQueueSingleBloc } from './queue_holders';
import { memberName } from './queue_rules';
import { SortableRows } from './sortable_rows';

const text = (key: string) => allTranslations.text(key);

/** The colleagues who are no members, by name in character-code order (capitals first). */
export function memberCandidates(users: readonly User[], members: readonly QueueMember[]): User[] {
  // A set makes each membership test one lookup. The ids compared are the member's pbxUserId and
  // the user's id, not the member's own id.
  const memberIds = new Set(members.map((member) => member.pbxUserId));
  // Plain comparison goes by character code, so "Zoe" (Z is 90) comes before "anna" (a is 97); a
  // locale-aware comparison would swap them.
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // The filter builds a new array, so the in-place sort leaves the caller's list untouched. A user
  // without a name counts as '' and sorts first, and equal names keep their incoming order.
  return users.filter((user) => !memberIds.has(user.id)).sort((a, b) => byCode(a.name ?? '', b.name ?? ''));
}

/**
 * One person with avatar, name and an optional button; a null action leaves the space after the
 * name empty. The name cell needs minWidth 0, otherwise a long name would push the button out
 * instead of ending in an ellipsis.
 */
function PersonRow(props: { userId: string | null; name: string; action: ReactNode }): ReactNode {
  // Created once per mounted row, so re-renders keep the same avatar bag. A changed userId would
  // not reach a mounted row, which is why the lists key their rows by member or user id rather
  // than by position alone.
  const [bag] = useState(() => createAvatarBag(props.userId, { type: AvatarType.user }));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <Avatar bag={bag} size={40} rippleSize={0} margin="8px 16px" />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.name}
      </Box>
      {props.action}
    </Box>
  );
}

/** The queue's members and the other colleagues, to add and remove by the queue's rights, and the member order. */
export function AddQueueMembersPage(): ReactNode {
  const theme = useReadableTheme();
  const context = useViewContext();
  const { holders } = useShellServices();
  const bloc = useBloc(QueueMemberBlocContext);
  const single = usePageQueueSingleBloc();
  // Read once at the first render, so the rights checked below are those the queue had when the
  // page opened. It is null without a single-queue bloc, and then no add or remove button appears.
  const [queue] = useState(() => single?.state.queue ?? null);
  // The mode is read from and toggled on this one instance, so both sides must keep using the same
  // bloc.
  const navigationBloc = holders.navigationBloc ?? getAppNavigationBloc();
  const sorting = useBlocState(navigationBloc, (state) =>
    isNavigationModeShown(state, NavigationSortQueueMembersState),
  );
  // The list order matters: the sort view builds its rows from it, and the indexes of a move refer
  // to it.
  const members = useHolderState(bloc, (state) => state.members, []);
  // The main contact bloc's users take precedence. With neither source the colleague list is empty
  // and member names are resolved without a user.
  const users = holders.mainContactBloc?.usersBloc ?? holders.usersBloc;
  const colleagues = useColleagues(users);

  // An error is shown from a subscription, not from rendering, so a re-render cannot show the same
  // message again. The value returned by subscribe serves as the effect's cleanup.
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (state.status === QueueMemberStatus.failure && state.errorMessage)
          showSnackBarError(context, state.errorMessage, text('error'));
      }),
    [bloc, context],
  );
  // The sort mode never outlives the page.
  useEffect(
    () => () => {
      // The same event enters and leaves sort mode, so the mode is checked first; sending it
      // unchecked would turn sorting on when leaving from the normal view. The bloc's current
      // state is read here because the sorting value captured by this effect would be out of date.
      if (isNavigationModeShown(navigationBloc.state, NavigationSortQueueMembersState))
        navigationBloc.add(new QueueMembersShowSortToggled());
    },
    [navigationBloc],
  );

  const nameOf = (member: QueueMember) =>
    memberName(member, users?.getUserForId(member.pbxUserId) ?? null, text('unknown'));
  // Derived on each render, so a colleague leaves the lower list as soon as the bloc's members
  // include him, and returns once he is removed.
  const candidates = memberCandidates(colleagues, members);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={text('handleMembers')} elevation={0}>
        <Tooltip title={text('sortQueues')}>
          <IconButton
            color="inherit"
            aria-label={text('sortQueues')}
            onClick={() => navigationBloc.add(new QueueMembersShowSortToggled())}
          >
            <SortIcon />
          </IconButton>
        </Tooltip>
      </PageAppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {sorting ? (
          <>
            <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Button
                variant="contained"
                onClick={() => {
                  if (!queue) return;
                  // Sent before the mode is left, and only with the right to log members in;
                  // without that right the button just closes the sort view.
                  if (queue.canLoginMembers) bloc.add(new QueueMemberReorderedDone(queue));
                  navigationBloc.add(new QueueMembersShowSortToggled());
                }}
              >
                {text('done')}
              </Button>
            </Box>
            <SortableRows
              rows={members.map((member) => ({ id: member.id, label: nameOf(member) }))}
              handleLabel={text('handleMembers')}
              onMove={(oldIndex, newIndex) => {
                // Each move is reported at once with the indexes as the rows give them, while the
                // Done button sends its own closing event.
                if (queue) bloc.add(new QueueMemberReordered(queue, oldIndex, newIndex));
              }}
            />
          </>
        ) : (
          <>
            <GroupHeader text={text('queueMembers')} theme={theme} />
            <Box role="list" aria-label={text('queueMembers')}>
              {members.map((member, index) => (
                <Box key={member.id} role="listitem">
                  {index > 0 ? <Divider sx={{ ml: '72px' }} /> : null}
                  <PersonRow
                    userId={member.pbxUserId}
                    name={nameOf(member)}
                    action={
                      queue?.canLogoutMembers
                        ? getDefaultButtonWithIconAndTooltip(
                            PersonRemoveIcon,
                            () => bloc.add(new QueueMemberDeleted(member)),
                            null,
                            `${text('deleteQueueMember')}: ${nameOf(member)}`,
                          )
                        : null
                    }
                  />
                </Box>
              ))}
            </Box>
            <GroupHeader text={text('users')} theme={theme} />
            <Box role="list" aria-label={text('users')}>
              {candidates.map((user, index) => (
                <Box key={user.id ?? index} role="listitem">
                  {index > 0 ? <Divider sx={{ ml: '72px' }} /> : null}
                  <PersonRow
                    userId={user.id}
                    name={`${user.name} ${user.surname}`}
                    action={
                      queue?.canLoginMembers
                        ? getDefaultButtonWithIconAndTooltip(
                            PersonAddIcon,
                            () => bloc.add(new QueueMemberCreated(queue.id, user)),
                            null,
                            `${text('addQueueMember')}: ${user.name} ${user.surname}`,
                          )
                        : null
                    }
                  />
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The colleague list, read again whenever its holder publishes. */
function useColleagues(users: ShellUsersBloc | undefined): readonly User[] {
  // Starts from what the holder already has, so the first render need not wait for a publication.
  const [list, setList] = useState(() => users?.users ?? []);
  useEffect(() => {
    // The copy gives React a new array reference; setting the same array again would be ignored,
    // even if its contents had changed.
    const subscription = users?.usersStream.subscribe(() => setList([...users.users]));
    return () => subscription?.unsubscribe();
  }, [users]);
  return list;
}
