import type { User } from '../../../models/user';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { viewRegistry } from '../../../services/view_registry';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import { colleagueDialTarget, fullName, isUnreachable } from './contact_rules';
import type { ContactRowEnv } from './contact_row_env';
import { callOperation } from './row_calls';
import { rowError, showUnreachableWarning, text, unreachableWarningDue } from './row_kit';
import type { TransferSubject } from './transfer';

// What a colleague's row and page do when their buttons are tapped.

/** Shows the warning when it is due for this colleague; true when it was shown instead of acting. */
export function warnedFirst(context: ViewContext, user: User): boolean {
  if (!isUnreachable(user) || !unreachableWarningDue()) return false;
  showUnreachableWarning(context);
  return true;
}

/** Calls the colleague by the user's dial route, or says that he has no number. */
export function callColleague(context: ViewContext, user: User): void {
  if (warnedFirst(context, user)) return;
  const target = colleagueDialTarget(user);
  if (!target) {
    rowError(context, text('call'), `${text('failedCalling')} ${fullName(user)}`);
    return;
  }
  eventBus.fire(new MakeCallEvent(target.number, fullName(user), context));
}

export function colleagueTransferSubject(user: User): TransferSubject {
  return {
    name: fullName(user),
    target: colleagueDialTarget(user),
    userId: user.id,
    dismissedIsFailure: false,
  };
}

export async function toggleColleagueFavorite(
  context: ViewContext,
  usersBloc: ShellUsersBloc,
  user: User,
): Promise<void> {
  const adding = !user.isFavorite;
  if (user.id !== null && (await usersBloc.toggleFavorite(user.id))) return;
  rowError(
    context,
    text(adding ? 'barActionAddedFavorite' : 'barActionRemovedFavorite'),
    `${fullName(user)} ${text(adding ? 'contactFailedAddedToFavorites' : 'contactFailedDeletedFromFavorites')}`,
  );
}

export async function textColleague(context: ViewContext, env: ContactRowEnv, number: string): Promise<void> {
  const sent = await callOperation(env.callsBloc, 'sendSms', number);
  TrackUserActivity.trackScreen(AnalyticsEvents.sms);
  if (!sent) rowError(context, text('sms'), text('failedSms'));
}

/** Opens the two users' chat room, made on the exchange when they have none. */
export async function chatWith(context: ViewContext, env: ContactRowEnv, user: User): Promise<void> {
  const chatBloc = env.chatBloc;
  if (!chatBloc) return;
  const room = await chatBloc.createChatRoom(user, env.display.ownUserId);
  if (!context.mounted) return;
  if (!room) {
    rowError(context, `${text('createChatError')}: ${fullName(user)}`, text('error'));
    return;
  }
  const view = viewRegistry.views.chatView;
  if (!view) return;
  const content = view(room, chatBloc, env.mainContactBloc.usersBloc);
  void context.navigator.push({ kind: 'page', name: `chatViewKey${room.id}`, build: () => content });
}
