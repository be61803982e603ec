/*
 * Hosts the contact lists and switches between them by tab tap, horizontal swipe or search. Search
 * and add requests arrive as streams on mainContactBloc, and useRequests turns them into state
 * changes or navigation. The local state is the current tab, the set of tabs already shown, the
 * search flag and the typed query; filtering itself is left to the bloc, which the search list is
 * also handed. Row surroundings reach the lists through ContactRowEnvContext, while the active
 * calls travel separately as props. Closing the search has two steps: the field goes first, and
 * the query is reset a moment later.
 */
import CloseIcon from '@mui/icons-material/Close';
import ContactPageOutlined from '@mui/icons-material/ContactPageOutlined';
import ImportContactsOutlined from '@mui/icons-material/ImportContactsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { Call } from '../../../models/call';
import { useHolderState, useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { isTemplateFlagSet } from '../../../services/settings_geofence_services';
import { useShellServices } from '../../../services/shell_registry';
import { appPreferences } from '../../../utils/preferences';
import { AnalyticsEvents, AnalyticsTabEvents, TrackUserActivity } from '../../../utils/track_activity';
import { navigateToCreateContactScreen } from '../../../utils/ui/common_sheets';
import { CustomIcons } from '../../../utils/ui/custom_icons';
import { readableOn } from '../main/shell_rules';
import { ContactsPage, FavoritesPage, PhonebookPage } from './contact_pages';
import { ContactTab, startingTabIndex } from './contact_rules';
import { type ContactRowEnv, ContactRowEnvContext, readDisplayValues } from './contact_row_env';
import { text } from './row_kit';
import { ContactSearchList } from './search_list';
import { UsersPage, useSortingDepartments } from './users_page';

export interface ContactScreenProps {
  readonly mainContactBloc: ShellMainContactBloc;
  /**
   * May be missing: the lists then get an empty array of calls, and the row surroundings carry
   * undefined.
   */
  readonly callsBloc?: ShellCallsBloc;
  readonly ownUserBloc: ShellOwnUserBloc;
}

interface TabSpec {
  readonly tab: ContactTab;
  /**
   * A key for text(), looked up at each drawing. The tabs show only icons, so the resulting text
   * is the accessible name of both the tab and its panel.
   */
  readonly labelKey: string;
  /**
   * Becomes the panel's data-testid, so changing it breaks tests that look the page up by it.
   */
  readonly pageKey: string;
  readonly Icon: SvgIconComponent;
}

/**
 * The bar and the panels are both drawn in this order, while a swipe steps by the numeric value of
 * ContactTab. The two orders have to agree, or a swipe would land on a tab that is not the
 * neighbour on screen.
 */
const tabSpecs: readonly TabSpec[] = [
  { tab: ContactTab.favorites, labelKey: 'favorites', pageKey: 'favoritesPageKey', Icon: CustomIcons.star },
  { tab: ContactTab.users, labelKey: 'users', pageKey: 'usersPageKey', Icon: PersonOutline },
  { tab: ContactTab.contacts, labelKey: 'contacts', pageKey: 'contactsPageKey', Icon: ContactPageOutlined },
  {
    tab: ContactTab.phonebook,
    labelKey: 'phonebookContacts',
    pageKey: 'phonebookPageKey',
    Icon: ImportContactsOutlined,
  },
];

interface TabPageProps {
  readonly calls: readonly Call[];
  readonly sortingDepartments: boolean;
}

/**
 * Being a Record over ContactTab, this fails to compile when a tab is added without a page. The
 * entries are called as plain functions, not mounted as components, so they must not use hooks:
 * they run only for visited tabs, and the number of hooks would change between drawings.
 */
const tabPages: Record<ContactTab, (props: TabPageProps) => ReactNode> = {
  [ContactTab.favorites]: ({ calls }) => <FavoritesPage calls={calls} />,
  [ContactTab.users]: ({ calls, sortingDepartments }) => (
    <UsersPage calls={calls} sortingDepartments={sortingDepartments} />
  ),
  [ContactTab.contacts]: ({ calls }) => <ContactsPage calls={calls} />,
  [ContactTab.phonebook]: ({ calls }) => <PhonebookPage calls={calls} />,
};

/**
 * Subscribes to a request stream for the screen's life, acting only on requests made after it subscribed:
 * a stream that hands a new listener its latest value must not replay an earlier screen's request.
 */
function useRequests(stream: ShellMainContactBloc['searchRequestStream'], act: () => void): void {
  const latest = useRef(act);
  // Renewed at each drawing, so the one long-lived subscription calls the newest handler. Without
  // it, the effect would keep the closure of its first run, or would need to subscribe again at
  // each drawing.
  latest.current = act;
  useEffect(() => {
    let listening = false;
    const subscription = stream.subscribe(() => {
      if (listening) latest.current();
    });
    // Set right after subscribe() returns, so what is dropped is exactly what the stream delivers
    // synchronously during that call. A value delivered later counts as a new request.
    listening = true;
    return () => subscription.unsubscribe();
  }, [stream]);
}

/** A horizontal swipe across the pages: -1 to the page before, 1 to the next; a mostly vertical one scrolls. */
function useSwipe(onSwipe: (direction: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      // A second finger clears the start point, so a pinch never ends as a swipe.
      start.current = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      start.current = null;
      // The lifted finger is no longer in touches at this point; changedTouches still has it.
      const touch = event.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      // At least 64 px sideways and more than twice the vertical distance. With dx = -80 and dy =
      // 30, 80 > 60 holds and the direction is 1, the next page; with dy = 40, 80 > 80 fails and
      // nothing happens.
      if (Math.abs(dx) >= 64 && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/** The contacts page of the main screen: four lists in tabs, or one search over all of them. */
export function ContactScreen(props: ContactScreenProps): ReactNode {
  const { mainContactBloc, callsBloc, ownUserBloc } = props;
  const { holders } = useShellServices();
  const theme = useTheme();
  const context = useViewContext();
  // The stored preference is read once, on mount; changing it later does not move the tab of a
  // screen already open.
  const [tab, setTab] = useState(() => startingTabIndex(appPreferences.contactScreenTabIndex));
  // A tab's page is made when the tab is first shown: the start draws one list, not four.
  const [visited, setVisited] = useState<ReadonlySet<ContactTab>>(() => new Set([tab]));
  const sortingDepartments = useSortingDepartments(mainContactBloc.usersBloc);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const searchingNow = useRef(false);
  // The value of the latest drawing, which the search request handler reads to decide between
  // opening and closing.
  searchingNow.current = searching;
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting leaveSearch on unmount, so that it does not run for a screen that has gone.
  useEffect(() => () => clearTimeout(closing.current), []);

  const settings = useHolderState(holders.mobileSettingsBloc, (state) => state, null);
  const hideChat = isTemplateFlagSet(settings, 'isHideChat');
  // Read at each drawing (a theme change, a new template); the rows redraw only when one changed.
  const read = readDisplayValues();
  // readDisplayValues() is called at each drawing, so the memo compares its fields and keeps the
  // old object while they are equal. A field added to the display values must be added to this
  // list too, or rows would go on using the old value.
  const display = useMemo(
    () => read,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [read.showExtension, read.prioritizeNote, read.showNextProfile, read.ownUserId],
  );
  // Kept out of env on purpose of identity: a change in the calls redraws through props and leaves
  // the context value as it was.
  const calls = useStream(callsBloc?.callsStream, callsBloc?.calls ?? []);
  // The memo matters because a new context value redraws every consumer, that is, the rows. Typing
  // in the search field redraws this screen at each key but keeps this object.
  const env = useMemo<ContactRowEnv>(
    () => ({ mainContactBloc, ownUserBloc, callsBloc, chatBloc: holders.chatBloc, hideChat, display }),
    [mainContactBloc, ownUserBloc, callsBloc, holders.chatBloc, hideChat, display],
  );

  const leaveSearch = () => {
    setQuery('');
    // After onClose the field has usually been unmounted by the time this runs, hence the optional
    // call. On the request path it is still there, and the blur takes the focus away.
    field.current?.blur();
    mainContactBloc.searchStopped();
  };
  // One request stream serves as a toggle: it opens the search when closed and closes it when
  // open. The screen event is tracked in both cases.
  useRequests(mainContactBloc.searchRequestStream, () => {
    TrackUserActivity.trackScreen(AnalyticsEvents.contactsSearch);
    if (searchingNow.current) {
      // Runs before the flag changes, while the field is still mounted, and without the delay that
      // onClose uses.
      leaveSearch();
      setSearching(false);
    } else {
      setSearching(true);
    }
  });
  useRequests(mainContactBloc.addContactRequestStream, () => {
    TrackUserActivity.trackScreen(AnalyticsEvents.contactsAdd);
    // A request that arrives when the view is no longer mounted is tracked but opens no page.
    if (context.mounted) navigateToCreateContactScreen(context, null);
  });

  const onType = (value: string) => {
    setQuery(value);
    // Clearing the field by hand ends the filtering in the bloc instead of filtering by an empty
    // string; the search view itself stays open.
    if (value === '') mainContactBloc.searchStopped();
    else void mainContactBloc.filterList(value);
  };
  const onClose = () => {
    setSearching(false);
    // A second tap on the close button replaces the waiting timer, so leaveSearch runs once.
    clearTimeout(closing.current);
    // The search view disappears at once through setSearching(false); the query and the bloc's
    // filter are reset 50 ms later, so the result list is not emptied while it is still on screen.
    closing.current = setTimeout(leaveSearch, 50);
  };
  const changeTab = (next: ContactTab) => {
    // Also keeps a tap on the current tab from being tracked as a screen change.
    if (next === tab) return;
    setTab(next);
    // The set only grows, so a page once shown stays mounted behind the hidden attribute and keeps
    // its state. Returning the same set for a known tab lets React skip the update; a new tab
    // needs a copy, since React compares by identity.
    setVisited((shown) => (shown.has(next) ? shown : new Set([...shown, next])));
    TrackUserActivity.trackScreen(AnalyticsTabEvents.contactScreen[next]);
  };
  const swipe = useSwipe((direction) => {
    const next = tab + direction;
    // There is no wrap-around: on the favorites tab a swipe to the right gives -1, which falls
    // below the range and is ignored.
    if (next >= ContactTab.favorites && next <= ContactTab.phonebook) changeTab(next as ContactTab);
  });

  const dark = theme.palette.mode === 'dark';
  // The primary colour, or a shade of it that stays readable on the tab bar.
  const selected = readableOn(
    theme.palette.primary.main,
    dark ? theme.app.canvasColor : theme.palette.background.paper,
  );
  return (
    <ContactRowEnvContext.Provider value={env}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {searching ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
              <TextField
                inputRef={field}
                autoFocus
                fullWidth
                variant="standard"
                label={text('searchContact')}
                value={query}
                onChange={(event) => onType(event.target.value)}
                slotProps={{
                  inputLabel: { sx: { fontWeight: 700 } },
                  htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
                }}
              />
              <Tooltip title={text('close')}>
                <IconButton aria-label={text('close')} onClick={onClose}>
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <ContactSearchList mainContactBloc={mainContactBloc} calls={calls} />
            </Box>
          </>
        ) : null}
        {/* Kept while searching, so the lists keep their place and their reorder mode. */}
        <Box sx={{ display: searching ? 'none' : 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Card
            square
            elevation={1}
            sx={{ bgcolor: dark ? theme.app.canvasColor : undefined, flexShrink: 0 }}
          >
            <Tabs
              value={tab}
              onChange={(_, next: ContactTab) => changeTab(next)}
              variant="fullWidth"
              slotProps={{ indicator: { sx: { height: 2, bgcolor: selected } } }}
            >
              {tabSpecs.map(({ tab: index, labelKey, Icon }) => (
                <Tab
                  key={index}
                  value={index}
                  aria-label={text(labelKey)}
                  icon={<Icon />}
                  sx={{
                    minHeight: 48,
                    color: alpha(theme.app.iconColor, 0.4),
                    '&.Mui-selected': { color: selected },
                  }}
                />
              ))}
            </Tabs>
          </Card>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} {...swipe}>
            {tabSpecs.map(({ tab: index, pageKey, labelKey }) => (
              <Box
                key={index}
                data-testid={pageKey}
                role="tabpanel"
                aria-label={text(labelKey)}
                hidden={index !== tab}
                sx={{ position: 'absolute', inset: 0 }}
              >
                {visited.has(index) ? tabPages[index]({ calls, sortingDepartments }) : null}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </ContactRowEnvContext.Provider>
  );
}
