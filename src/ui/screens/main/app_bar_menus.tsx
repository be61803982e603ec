import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import FilterListIcon from '@mui/icons-material/FilterList';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId, useState } from 'react';
import type { NavigationBloc } from '../../../bloc/navigation/navigation_bloc';
import {
  NavigatedToQueueTab,
  QueueShowSearchToggled,
  QueueShowSortToggled,
  QueueTabs,
} from '../../../bloc/navigation/navigation_event';
import { PermissionAccess } from '../../../models/permissions';
import { useViewContext } from '../../../platform/navigator';
import { QueueActivateAll, QueuePauseAll } from '../../../services/queue_services';
import { type ShellHolders, useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { FirstFrameTooltip } from '../../../utils/ui/first_frame_tooltip';
import { canPauseAll, isLastAvailableMemberSomewhere, MainTab } from './shell_rules';
import { showLastMemberPauseDialog } from './shell_kit';

const text = (key: string) => allTranslations.text(key);

/** The actions of the current tab: search buttons and the more-options menus. */
export function TabActions(props: {
  tab: MainTab;
  holders: ShellHolders;
  navigationBloc: NavigationBloc;
}): ReactNode {
  const { holders } = props;
  switch (props.tab) {
    case MainTab.callHistory:
      return (
        <MoreMenu
          entries={() => [
            {
              key: 0,
              icon: <DeleteForeverIcon />,
              label: text('clearCallHistoryButton'),
              onSelected: () => holders.callHistoryBloc?.showDeleteAllCallHistoryDialog(),
            },
          ]}
        />
      );
    case MainTab.contacts:
      return (
        <>
          <FirstFrameTooltip title={text('searchContact')}>
            <IconButton
              aria-label={text('searchContact')}
              onClick={() => holders.mainContactBloc?.showContactSearch()}
              sx={{ color: 'inherit' }}
            >
              <SearchIcon />
            </IconButton>
          </FirstFrameTooltip>
          <MoreMenu entries={() => contactMenuEntries(holders)} />
        </>
      );
    case MainTab.queues:
      return (
        <>
          <FirstFrameTooltip title={text('searchQueues')}>
            <IconButton
              aria-label={text('searchQueues')}
              onClick={() => props.navigationBloc.add(new QueueShowSearchToggled())}
              sx={{ color: 'inherit' }}
            >
              <SearchIcon />
            </IconButton>
          </FirstFrameTooltip>
          <QueuesMoreMenu holders={holders} navigationBloc={props.navigationBloc} />
        </>
      );
    case MainTab.chat:
      return null;
  }
}

interface MenuEntry {
  readonly key: number | string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly onSelected: () => void;
}

function contactMenuEntries(holders: ShellHolders): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const ownUser = holders.ownUserBloc?.ownUser;
  if (ownUser && ownUser.hasUserPermissionAccess('contact', PermissionAccess.create)) {
    entries.push({
      key: 0,
      icon: <PersonAddIcon />,
      label: text('addContact'),
      onSelected: () => holders.mainContactBloc?.showAddNewContactDialog(),
    });
  }
  const usersBloc = holders.mainContactBloc?.usersBloc ?? holders.usersBloc;
  if (appPreferences.showUserDepartment === true && usersBloc && usersBloc.departments.length > 0) {
    entries.push({
      key: 1,
      icon: <SortIcon />,
      label: text('sortDepartments'),
      onSelected: () => usersBloc.sortDepartments(),
    });
  }
  return entries;
}

function QueuesMoreMenu(props: { holders: ShellHolders; navigationBloc: NavigationBloc }): ReactNode {
  const context = useViewContext();
  const { views } = useShellServices();
  const { queueBloc, queueCdrBloc } = props.holders;
  const entries = (): MenuEntry[] => {
    const queues = queueBloc?.state.queues ?? [];
    const filter: MenuEntry = {
      key: 'filter',
      icon: <FilterListIcon />,
      label: text('callHistoryFilter'),
      onSelected: () => {
        props.navigationBloc.add(new NavigatedToQueueTab(QueueTabs.queuesCdr));
        const FilterDialog = views.queueCdrFilterDialog;
        if (FilterDialog && queueCdrBloc) {
          void context.rootNavigator.push({
            kind: 'dialog',
            name: 'queueCdrFilterDialog',
            build: () => <FilterDialog queueCdrBloc={queueCdrBloc} />,
          });
        }
      },
    };
    const sort: MenuEntry = {
      key: 'sortQueues',
      icon: <SortIcon />,
      label: text('sortQueues'),
      onSelected: () => props.navigationBloc.add(new QueueShowSortToggled()),
    };
    const pauseOrActivate: MenuEntry = canPauseAll(queues)
      ? {
          key: 'pauseAll',
          icon: <LogoutIcon />,
          label: text('queuesPauseAll'),
          onSelected: () => {
            if (!queueBloc) return;
            if (isLastAvailableMemberSomewhere(queueBloc.state.queues)) {
              showLastMemberPauseDialog(context, () => queueBloc.add(new QueuePauseAll()));
            } else {
              queueBloc.add(new QueuePauseAll());
            }
          },
        }
      : {
          key: 'activateAll',
          icon: <LoginIcon />,
          label: text('queuesActivateAll'),
          onSelected: () => queueBloc?.add(new QueueActivateAll()),
        };
    return [filter, sort, pauseOrActivate];
  };
  return <MoreMenu entries={entries} />;
}

/** A more-options button whose entries are made each time it opens. */
function MoreMenu(props: { entries: () => MenuEntry[] }): ReactNode {
  const theme = useTheme();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [entries, setEntries] = useState<MenuEntry[]>([]);
  return (
    <>
      <IconButton
        aria-label={text('moreOptions')}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => {
          setEntries(props.entries());
          setAnchor(event.currentTarget);
        }}
        sx={{ color: theme.app.iconColor }}
      >
        <MoreVertIcon />
      </IconButton>
      {/* Made when first opened, and kept for its closing. */}
      {entries.length === 0 ? null : (
        <Menu
          id={menuId}
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          disablePortal
          slotProps={{ paper: { sx: { borderRadius: '8px' } } }}
        >
          {entries.map((entry) => (
            <MenuItem
              key={entry.key}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setAnchor(null);
                entry.onSelected();
              }}
            >
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText>{entry.label}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
