import { createContext, useContext } from 'react';
import type { ShellCallsBloc } from '../../../services/calls_services';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { appPreferences } from '../../../utils/preferences';

/** What the colleague rows show by preference. */
export interface DisplayValues {
  readonly showExtension: boolean;
  readonly prioritizeNote: boolean;
  readonly showNextProfile: boolean;
  readonly ownUserId: string;
}

export function readDisplayValues(): DisplayValues {
  return {
    showExtension: appPreferences.showUserExtension === true,
    prioritizeNote: appPreferences.prioritizeNote === true,
    showNextProfile: appPreferences.showNextProfile === true,
    ownUserId: appPreferences.ownUserId ?? '',
  };
}

/**
 * The holders and settings every row of the contact screen uses, handed down once rather than to each row,
 * so a row's own props are only its item and the active calls.
 */
export interface ContactRowEnv {
  readonly mainContactBloc: ShellMainContactBloc;
  readonly ownUserBloc: ShellOwnUserBloc;
  /** Without it the rows offer neither pick-up nor text messages, and never call control. */
  readonly callsBloc?: ShellCallsBloc;
  /** Without it the rows offer no chat. */
  readonly chatBloc?: ShellChatBloc;
  readonly hideChat: boolean;
  readonly display: DisplayValues;
}

export const ContactRowEnvContext = createContext<ContactRowEnv | null>(null);
ContactRowEnvContext.displayName = 'ContactRowEnv';

export function useContactRowEnv(): ContactRowEnv {
  const env = useContext(ContactRowEnvContext);
  if (!env) throw new Error('a contact row is drawn outside the contact screen');
  return env;
}
