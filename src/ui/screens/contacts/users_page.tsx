import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useReducer, useState } from 'react';
import { map } from 'rxjs';
import type { Call } from '../../../models/call';
import type { Department } from '../../../models/department';
import type { User } from '../../../models/user';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { appPreferences } from '../../../utils/preferences';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import { useEveryPublication } from '../main/every_publication';
import { groupedEntries, showsGroups, type UserListEntry } from './contact_rules';
import { useContactRowEnv } from './contact_row_env';
import { DepartmentReorder } from './department_reorder';
import { text } from './row_kit';
import { UserListItem } from './user_list_item';
import { VirtualList } from './virtual_list';

/** The colleague list, new at each publication: the holder refills one list object in place. */
export function useUserList(usersBloc: ShellUsersBloc): { readonly users: readonly User[] } {
  const boxed = useMemo(() => usersBloc.usersStream.pipe(map((users) => ({ users }))), [usersBloc]);
  return useEveryPublication(boxed, { users: usersBloc.users });
}

/** Follows the reorder mode for the contact screen's life; each change is reported once. */
export function useSortingDepartments(usersBloc: ShellUsersBloc): boolean {
  const [sorting, setSorting] = useState(usersBloc.sortingDepartments);
  useEffect(() => {
    const subscription = usersBloc.sortingDepartmentsStream.subscribe((value) => {
      TrackUserActivity.trackScreen(AnalyticsEvents.departmentSort);
      setSorting(value);
    });
    return () => subscription.unsubscribe();
  }, [usersBloc]);
  return sorting;
}

const userKey = (user: User) => `userListItemKey${user.id ?? ''}`;

// The heights rows are drawn at, as the list's first guess: a first view whose rows measure as guessed is
// laid out once, instead of again with every row moved.
const userRowHeight = 64;
const rowDividerHeight = 2;
const headerHeight = 56;

const entryHeight = (entry: UserListEntry): number => {
  if (entry.kind === 'header') return headerHeight + (entry.first ? 0 : rowDividerHeight);
  return userRowHeight + (entry.lastOfGroup ? 0 : rowDividerHeight);
};

function DepartmentHeader(props: {
  department: Department;
  first: boolean;
  onToggle: () => void;
}): ReactNode {
  const { department } = props;
  return (
    <>
      {props.first ? null : <Divider sx={{ borderBottomWidth: 2 }} />}
      <ButtonBase
        aria-expanded={department.isExpanded}
        onClick={props.onToggle}
        sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.5 }}
      >
        <Typography variant="h6" component="h3" sx={{ textAlign: 'start' }}>
          {department.name}
        </Typography>
        <ExpandMoreIcon
          sx={{ transition: 'transform 150ms', transform: department.isExpanded ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
    </>
  );
}

/** The colleagues tab: one flat list, or groups by department that open and close, or their reordering. */
export function UsersPage(props: { calls: readonly Call[]; sortingDepartments: boolean }): ReactNode {
  const { calls } = props;
  const env = useContactRowEnv();
  const usersBloc = env.mainContactBloc.usersBloc;
  const { users } = useUserList(usersBloc);
  const sorting = props.sortingDepartments;
  // Opening a group changes the department in place.
  const [, groupsChanged] = useReducer((n: number) => n + 1, 0);
  const departments = usersBloc.departments;
  const grouped = showsGroups(appPreferences.showUserDepartment !== false, departments);

  if (grouped && sorting) return <DepartmentReorder usersBloc={usersBloc} onMoved={groupsChanged} />;
  if (!grouped) {
    return (
      <VirtualList
        testId="usersListKey"
        ariaLabel={text('users')}
        items={users}
        keyOf={userKey}
        paddingStart={4}
        paddingEnd={110}
        estimate={userRowHeight + rowDividerHeight}
        render={(user) => <UserListItem user={user} calls={calls} />}
      />
    );
  }
  const entries = groupedEntries(departments, users);
  return (
    <VirtualList<UserListEntry>
      testId="departmentListKey"
      ariaLabel={text('users')}
      items={entries}
      keyOf={(entry) => (entry.kind === 'header' ? `department-${entry.department.id}` : userKey(entry.user))}
      dividerAfter={(entry) => entry.kind === 'user' && !entry.lastOfGroup}
      estimate={entryHeight}
      paddingEnd={110}
      render={(entry) =>
        entry.kind === 'header' ? (
          <DepartmentHeader
            department={entry.department}
            first={entry.first}
            onToggle={() => {
              usersBloc.changeDepartmentExpanded(entry.department.id, !entry.department.isExpanded);
              groupsChanged();
            }}
          />
        ) : (
          <UserListItem user={entry.user} calls={calls} />
        )
      }
    />
  );
}
