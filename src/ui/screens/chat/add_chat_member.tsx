import AddCircle from '@mui/icons-material/AddCircle';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { ChatRoom } from '../../../models/chat_room';
import type { User } from '../../../models/user';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { MaterialColors } from '../../../utils/themes/colors';
import { ColleagueDirectory, openDirectoryDialog } from './colleague_directory';
import { useChatRoom } from './use_chat_room';

const text = (key: string) => allTranslations.text(key);
const green = '#43A047';

export interface AddChatMemberProps {
  readonly usersBloc: ShellUsersBloc;
  readonly chatBloc: ShellChatBloc;
  readonly room: ChatRoom;
  readonly theme: Theme;
}

/** Opens the member page of a room in its dialog. */
export function showAddChatMember(context: ViewContext, props: AddChatMemberProps): void {
  openDirectoryDialog(context, props.usersBloc, {
    name: 'addChatMember',
    ariaLabel: text('chatMembers'),
    build: () => <AddChatMember {...props} />,
  });
}

type Choice = { kind: 'remove' } | { kind: 'forbidden' } | { kind: 'add' };

/**
 * The colleague directory with the room's members in bold: a tap offers to add a colleague, or to remove a
 * member when the signed-in user made the room. The rows change when the holder publishes the room.
 */
export function AddChatMember(props: AddChatMemberProps): ReactNode {
  const { usersBloc, chatBloc } = props;
  const { room } = useChatRoom(chatBloc, props.room);
  const [ownUserId] = useState(() => appPreferences.ownUserId ?? '');
  const [menu, setMenu] = useState<{ user: User; anchor: HTMLElement; choice: Choice } | null>(null);
  const isMember = (user: User) => room.users.some((member) => member.id === user.id);

  const pick = (user: User, anchor: HTMLElement) => {
    const choice: Choice = !isMember(user)
      ? { kind: 'add' }
      : room.pbxUserId === ownUserId
        ? { kind: 'remove' }
        : { kind: 'forbidden' };
    setMenu({ user, anchor, choice });
  };

  const choose = () => {
    if (!menu) return;
    const { user, choice } = menu;
    setMenu(null);
    // The page neither waits nor reports: the row restyles when the room comes back changed.
    if (choice.kind === 'add') void chatBloc.addUserToChatRoom(room.id, user);
    else if (choice.kind === 'remove') void chatBloc.deleteUserFromChatRoom(room.id, user.id ?? '');
  };

  return (
    <ThemeProvider theme={props.theme}>
      <ColleagueDirectory
        usersBloc={usersBloc}
        ownUserId={ownUserId}
        lookOf={(user) => (isMember(user) ? 'member' : 'other')}
        onPick={pick}
      />
      <Menu disablePortal anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        {menu ? <ChoiceItem choice={menu.choice} onChoose={choose} /> : null}
      </Menu>
    </ThemeProvider>
  );
}

function ChoiceItem(props: { choice: Choice; onChoose: () => void }): ReactNode {
  const { choice } = props;
  const adding = choice.kind === 'add';
  const forbidden = choice.kind === 'forbidden';
  return (
    <MenuItem
      aria-disabled={forbidden || undefined}
      onClick={forbidden ? undefined : props.onChoose}
      sx={{
        minHeight: 48,
        color: forbidden ? MaterialColors.red : undefined,
        cursor: forbidden ? 'default' : undefined,
      }}
    >
      <ListItemIcon>
        {adding ? (
          <AddCircle aria-hidden sx={{ color: green }} />
        ) : (
          <RemoveCircle aria-hidden sx={{ color: MaterialColors.red }} />
        )}
      </ListItemIcon>
      {text(adding ? 'addMemberToChat' : forbidden ? 'missingPermission' : 'deleteMemberFromChat')}
    </MenuItem>
  );
}
