import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useState } from 'react';
import type { User } from '../../../models/user';
import type { RouteSpec, ViewContext } from '../../../platform/navigator';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { VirtualList } from '../contacts/virtual_list';
import { chatFullName } from '../../../bloc/chat/chat_rows';
import { DirectoryAvatar } from './chat_avatar';
import { searchTerms } from './chat_rules';

const text = (key: string) => allTranslations.text(key);

/** How a row is drawn: plain, or as a member (bold) or not (faint) of a room. */
export type DirectoryRowLook = 'plain' | 'member' | 'other';

/** The colleague list as the directory stream last gave it, starting with the whole list. */
function useDirectory(usersBloc: ShellUsersBloc): readonly User[] {
  const [users, setUsers] = useState<{ list: readonly User[]; version: number }>(() => ({
    list: usersBloc.users,
    version: 0,
  }));
  useEffect(() => {
    // The holder refills one list object in place, so every publication counts, even of the same list.
    const subscription = usersBloc.usersStream.subscribe((list) =>
      setUsers((last) => ({ list, version: last.version + 1 })),
    );
    return () => subscription.unsubscribe();
  }, [usersBloc]);
  return users.list;
}

export interface ColleagueDirectoryProps {
  readonly usersBloc: ShellUsersBloc;
  readonly ownUserId: string;
  readonly lookOf: (user: User) => DirectoryRowLook;
  /** A tap on a colleague's row, with the row to anchor a menu at. */
  readonly onPick: (user: User, row: HTMLElement) => void;
}

/** The search line over the colleague directory; every change of the text filters the directory. */
export function ColleagueDirectory(props: ColleagueDirectoryProps): ReactNode {
  const { usersBloc, ownUserId, lookOf, onPick } = props;
  const users = useDirectory(usersBloc);
  const [search, setSearch] = useState('');
  // The own row stays out of the list.
  const shown = users.filter((user) => user.id !== ownUserId);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TextField
        variant="standard"
        label={text('searchContact')}
        value={search}
        onChange={(event) => {
          setSearch(event.target.value);
          usersBloc.filterChatUsers(searchTerms(event.target.value));
        }}
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          mx: 2,
          mt: 1,
          mb: 1,
          '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': {
            borderBottom: 'none',
          },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualList
          items={shown}
          keyOf={(user) => user.id ?? ''}
          estimate={56}
          testId="chatColleagueDirectory"
          ariaLabel={text('contacts')}
          render={(user) => <DirectoryRow user={user} look={lookOf(user)} onPick={onPick} />}
        />
      </Box>
    </Box>
  );
}

function DirectoryRow(props: {
  user: User;
  look: DirectoryRowLook;
  onPick: ColleagueDirectoryProps['onPick'];
}): ReactNode {
  const { user, look } = props;
  return (
    <ButtonBase
      data-testid={`chatDirectoryRow${user.id ?? ''}`}
      onClick={(event) => props.onPick(user, event.currentTarget)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 3, px: 2, py: 1.25, textAlign: 'left' }}
    >
      <DirectoryAvatar user={user} />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 16,
          fontWeight: look === 'member' ? 700 : 400,
          opacity: look === 'other' ? 0.4 : 1,
          color: 'text.primary',
        }}
      >
        {chatFullName(user)}
      </Box>
    </ButtonBase>
  );
}

/**
 * Opens a directory page in a dialog with corner radius 3 that a tap outside closes; closing it shows the
 * whole directory again wherever it is listed.
 */
export function openDirectoryDialog(
  context: ViewContext,
  usersBloc: ShellUsersBloc,
  spec: Pick<RouteSpec, 'name' | 'build'> & { ariaLabel: string },
): void {
  const handle = context.rootNavigator.open({
    kind: 'dialog',
    name: spec.name,
    theme: context.theme,
    barrierDismissible: true,
    dialog: {
      ariaLabel: spec.ariaLabel,
      paperSx: {
        borderRadius: '3px',
        backgroundImage: 'none',
        width: 'calc(100% - 32px)',
        maxWidth: 480,
        height: '80%',
        m: 2,
        overflow: 'hidden',
      },
    },
    build: spec.build,
  });
  void handle.popped.then(() => usersBloc.filterChatUsers([]));
}
