import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Account } from '../../models/account';
import type { Call } from '../../models/call';
import { Contact } from '../../models/contact';
import type { Schedule } from '../../models/schedule';
import { User } from '../../models/user';
import { debugLog } from '../../platform/debug_log';
import { launcher } from '../../platform/launcher';
import type { RouteSpec, ViewContext } from '../../platform/navigator';
import type { DialerMode, ShellCallsBloc } from '../../services/calls_services';
import type { ShellMainContactBloc, ShellUsersBloc } from '../../services/contacts_services';
import type { ShellOwnUserBloc } from '../../services/own_user_services';
import { type SheetViews, viewRegistry } from '../../services/view_registry';
import { allTranslations } from '../../translation/global_translations';
import { appPreferences } from '../preferences';
import { assetUrl } from './assets';
import { Avatar } from './avatar';
import { showModalBottomSheetApp } from './modal_bottom_sheet';

export {
  showSnackBarAction,
  showSnackBarError,
  showSnackBarInfo,
  showSnackBarLoading,
  showSnackBarSuccess,
} from './snack_bars';

function view<K extends keyof SheetViews>(name: K): SheetViews[K] {
  const found = viewRegistry.views[name];
  if (!found) debugLog('common_sheets', `no view registered for ${name}`);
  return found;
}

/** A page route built only from the page, without a transition. */
function plainPage(build: () => ReactNode, name?: string): RouteSpec {
  return { kind: 'page', name, build };
}

const green = '#4CAF50';
const grey = '#9E9E9E';
const amber = '#FFB849';
const red = '#D1221F';

/** The border colour of a call option: the first rule that applies wins. */
export function callOptionColor(call: Call): string {
  if (call.hasAttendedTransfer) return green;
  if (call.isOnHold) return grey;
  if (call.state === 4 || call.state === 5) return amber;
  if (call.state === 6) return red;
  return grey;
}

/** The line of a call option: its names, else its numbers, else "UNKNOWN". */
export function callOptionLabel(call: Call): string {
  if (call.names.length > 0) return call.names.join(', ');
  if (call.numbers.length > 0) return call.numbers.join(', ');
  return 'UNKNOWN';
}

function SheetHeading(props: { text: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      component="h2"
      sx={{ ...theme.typography.h6, m: 0, px: 2, pt: 2, pb: 1, textAlign: 'center', fontWeight: 500 }}
    >
      {props.text}
    </Box>
  );
}

function OptionCard(props: {
  label: string;
  topColor?: string;
  raised: boolean;
  onSelect: () => void;
}): ReactNode {
  const theme = useTheme();
  return (
    <Card
      elevation={props.raised ? 2 : 0}
      sx={{
        mx: 2,
        my: 1,
        bgcolor: theme.app.cardColor,
        backgroundImage: 'none',
        ...(props.topColor ? { borderTop: `4px solid ${props.topColor}` } : {}),
      }}
      data-border-color={props.topColor}
    >
      <CardActionArea onClick={props.onSelect} sx={{ p: 2 }}>
        <Box
          component="span"
          sx={{ ...theme.typography.h6, display: 'block', fontWeight: 700, textAlign: 'center' }}
        >
          {props.label}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Lets the user pick one of the calls; null for an empty list (no sheet) or when dismissed. */
export async function showSelectCallSheet(
  context: ViewContext,
  calls: readonly Call[],
  transfer: boolean,
): Promise<Call | null> {
  if (calls.length === 0) return null;
  const heading = allTranslations.text(
    transfer ? 'selectCallToTransferMessage' : 'selectCallToPutOnWaitMessage',
  );
  const chosen = await showModalBottomSheetApp<Call>(
    context,
    (route) => (
      <Box sx={{ pb: 2 }}>
        <SheetHeading text={heading} />
        {calls.map((call) => (
          <OptionCard
            key={call.id}
            raised
            label={callOptionLabel(call)}
            topColor={callOptionColor(call)}
            onSelect={() => route.close(call)}
          />
        ))}
      </Box>
    ),
    { ariaLabel: heading },
  );
  return chosen ?? null;
}

/** Lets the user pick one of his accounts; null for an empty list (no sheet) or when dismissed. */
export async function showAccountSelectionSheet(
  context: ViewContext,
  accounts: readonly Account[],
): Promise<Account | null> {
  if (accounts.length === 0) return null;
  const heading = allTranslations.text('selectAccountMoveMessage');
  const chosen = await showModalBottomSheetApp<Account>(
    context,
    (route) => (
      <Box sx={{ pb: 2 }}>
        <SheetHeading text={heading} />
        {accounts.map((account, index) => (
          <OptionCard
            key={`${account.id ?? 'none'}-${index}`}
            raised={false}
            label={account.label}
            onSelect={() => route.close(account)}
          />
        ))}
      </Box>
    ),
    { ariaLabel: heading },
  );
  return chosen ?? null;
}

export function showNumberDialPad(context: ViewContext, callsBloc: ShellCallsBloc, mode: DialerMode): void {
  const dialer = view('dialer');
  if (dialer) {
    void showModalBottomSheetApp(context, () => dialer(callsBloc, mode), {
      name: 'dialerDataKey',
      ariaLabel: allTranslations.text('dialPad'),
    });
  }
}

export function showProfilesSheet(context: ViewContext, ownUserBloc: ShellOwnUserBloc): void {
  const screen = view('profilesScreen');
  if (screen) {
    void showModalBottomSheetApp(context, () => screen(ownUserBloc), {
      name: 'profilesScreenKey',
      ariaLabel: allTranslations.text('activeProfile'),
    });
  }
}

export function showChangeUserProfileSheet(
  context: ViewContext,
  usersBloc: ShellUsersBloc | null,
  user: User,
): void {
  const screen = view('changeUserProfile');
  if (screen) {
    void showModalBottomSheetApp(context, () => screen(usersBloc, user), {
      name: 'changeUserProfileScreenKey',
      ariaLabel: allTranslations.text('activeProfile'),
    });
  }
}

export function showScheduleDialog(
  context: ViewContext,
  schedule: Schedule,
  ownUserBloc: ShellOwnUserBloc,
): void {
  const screen = view('scheduleDialogView');
  if (screen)
    void context.navigator.push(plainPage(() => screen(schedule, ownUserBloc), 'scheduleDialogView'));
}

/** The detail page of a colleague or of a company or private contact. */
export function showUserDetailPage2(
  context: ViewContext,
  item: User | Contact,
  mainContactBloc: ShellMainContactBloc,
  callsBloc: ShellCallsBloc | undefined,
  ownUserBloc: ShellOwnUserBloc,
  options: { avatarFile?: string | null } = {},
): void {
  const theme = context.theme;
  if (item instanceof User) {
    const page = view('userDetailPage');
    if (!page) return;
    const avatarBag = Avatar.createBag(item.id, { file: options.avatarFile ?? null });
    const args = {
      user: item,
      mainContactBloc,
      ownUserBloc,
      callsBloc,
      theme,
      avatarBag,
      ownUserId: appPreferences.ownUserId ?? '',
    };
    void context.navigator.push(plainPage(() => page(args), `userDetailPage${item.id ?? ''}`));
    return;
  }
  if (item instanceof Contact) {
    const page = view('contactDetailPage');
    if (!page) return;
    const args = { contact: item, mainContactBloc, callsBloc, theme };
    void context.navigator.push(plainPage(() => page(args), `contact-detail-page-${item.id}`));
  }
}

/** The create-contact screen, sliding up from the bottom edge; nothing without a contact holder. */
export function navigateToCreateContactScreen(context: ViewContext, phoneNumber?: string | null): void {
  const screen = view('createContactScreen');
  if (!screen) return;
  const page = screen(phoneNumber ?? null);
  if (page === null) return;
  void context.navigator.push({
    kind: 'page',
    name: 'createContactScreen',
    page: { transition: 'slideUp' },
    build: () => page,
  });
}

/** Any view as a plain full page. */
export function showWidgetInFullScreenDialog(context: ViewContext, content: ReactNode): Promise<unknown> {
  return context.navigator.push(plainPage(() => content));
}

/** Hands the link to the platform's launcher; true when it was opened. */
export function openUrl(uri: string | URL): Promise<boolean> {
  return launcher.launch(String(uri));
}

/** The placeholder of an empty list: a picture and a message, scrolling on a short screen. */
export function getEmptyListMessage(theme: Theme, message: string, imagePath: string): ReactNode {
  const dark = theme.palette.mode === 'dark';
  return (
    <Box
      data-testid="empty-list-message"
      sx={{
        height: '100%',
        width: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', my: 'auto', py: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <img src={assetUrl(imagePath)} alt="" width={200} height={200} />
        </Box>
        <Box
          component="p"
          sx={{
            ...theme.typography.h6,
            m: 0,
            mt: 1,
            px: 2,
            fontWeight: 700,
            textAlign: 'center',
            overflowWrap: 'anywhere',
            color: dark ? '#BDBDBD' : '#616161',
          }}
        >
          {message}
        </Box>
      </Box>
    </Box>
  );
}
