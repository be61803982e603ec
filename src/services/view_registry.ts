import type { Theme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import type { ChatRoom } from '../models/chat_room';
import type { Contact } from '../models/contact';
import type { PhonebookContact } from '../models/phonebook_contact';
import type { Profile } from '../models/profile';
import type { Queue } from '../models/queue';
import type { Schedule } from '../models/schedule';
import type { User } from '../models/user';
import type { AvatarBag } from '../utils/ui/avatar';
import type {
  DialerMode,
  ShellCallHistoryBloc,
  ShellCallsBloc,
  ShellRecordingBloc,
  ShellVoicemailBloc,
} from './calls_services';
import type { ShellCFCBloc, ShellChatBloc, ShellSoundBloc } from './chat_cfc_sound_services';
import type { ShellMainContactBloc, ShellPhonebookBloc, ShellUsersBloc } from './contacts_services';
import type { ShellOwnUserBloc } from './own_user_services';
import type { ShellCreateFavoriteScheduleProps } from './profile_editor_services';
import type { ShellQueueCdrBloc } from './queue_services';

/** The pages, sheets and dialogs of other subsystems that the shell opens or hosts. */
export interface ShellViews {
  readonly callHistoryScreen?: ComponentType<{
    callHistoryBloc: ShellCallHistoryBloc;
    mainContactBloc: ShellMainContactBloc;
  }>;
  /** Without a calls holder its rows offer no call control and no pick-up or text message. */
  readonly contactScreen?: ComponentType<{
    mainContactBloc: ShellMainContactBloc;
    callsBloc?: ShellCallsBloc;
    ownUserBloc: ShellOwnUserBloc;
  }>;
  readonly queueScreen?: ComponentType;
  readonly chatScreen?: ComponentType<{ chatBloc: ShellChatBloc; usersBloc: ShellUsersBloc }>;
  readonly calendarView?: ComponentType<{ ownUserBloc: ShellOwnUserBloc; user?: User }>;
  /** Without a calls holder its rows still call back through the dial route. */
  readonly voicemailScreen?: ComponentType<{
    voicemailBloc: ShellVoicemailBloc;
    mainContactBloc: ShellMainContactBloc;
    callsBloc?: ShellCallsBloc;
  }>;
  readonly recordingScreen?: ComponentType<{
    mainContactBloc: ShellMainContactBloc;
    recordingBloc: ShellRecordingBloc;
    callsBloc?: ShellCallsBloc;
  }>;
  readonly supervisorScreen?: ComponentType;
  /** The company screen's destinations; a role's card offers its button only once its page is here. */
  readonly cfcScreen?: ComponentType<{ cfcBloc: ShellCFCBloc }>;
  readonly soundScreen?: ComponentType<{ soundBloc: ShellSoundBloc }>;
  /** The calls and notifications cards work on the own-user holder, the contacts card on the other. */
  readonly settingsPage?: ComponentType<{
    ownUserBloc: ShellOwnUserBloc;
    mainContactBloc: ShellMainContactBloc;
  }>;
  readonly ownUserDetailPage?: ComponentType<{ ownUserBloc: ShellOwnUserBloc; themeData: Theme }>;
  readonly callsSheet?: ComponentType<{ callsBloc: ShellCallsBloc; ownUserBloc: ShellOwnUserBloc }>;
  readonly createFavoriteSchedule?: ComponentType<ShellCreateFavoriteScheduleProps>;
  readonly queueCdrFilterDialog?: ComponentType<{ queueCdrBloc: ShellQueueCdrBloc }>;
  /** The page of one queue, opened from a queue card or a call record. */
  readonly queueDetailPage?: ComponentType<{ queue: Queue }>;
  /** The map of location-based profiles, opened from the profile sheet. */
  readonly mapViewScreen?: ComponentType<{ profiles: readonly Profile[] }>;
}

export interface UserDetailPageArgs {
  readonly user: User;
  readonly mainContactBloc: ShellMainContactBloc;
  readonly ownUserBloc: ShellOwnUserBloc;
  /** Without it the page offers no text message, mail or call control. */
  readonly callsBloc?: ShellCallsBloc;
  readonly theme: Theme;
  readonly avatarBag: AvatarBag;
  readonly ownUserId: string;
}

export interface ContactDetailPageArgs {
  /** An exchange contact, or an entry of the device address book. */
  readonly contact: Contact | PhonebookContact;
  readonly mainContactBloc: ShellMainContactBloc;
  readonly callsBloc?: ShellCallsBloc;
  readonly theme: Theme;
  /** Given by the device rows: it tells the colleague copies' organisations apart. */
  readonly phonebookBloc?: ShellPhonebookBloc;
}

/** The views of other subsystems that the kit's sheet and page openers show. */
export interface SheetViews {
  /** The dial pad: `DialerData` around a `Dialer` for the calls holder and the mode. */
  readonly dialer?: (callsBloc: ShellCallsBloc, mode: DialerMode) => ReactNode;
  readonly profilesScreen?: (ownUserBloc: ShellOwnUserBloc) => ReactNode;
  readonly changeUserProfile?: (usersBloc: ShellUsersBloc | null, user: User) => ReactNode;
  readonly scheduleDialogView?: (schedule: Schedule, ownUserBloc: ShellOwnUserBloc) => ReactNode;
  /** The stepper that makes a new schedule for the signed-in user. */
  readonly profileStepperViewSchedule?: (ownUserBloc: ShellOwnUserBloc) => ReactNode;
  readonly userDetailPage?: (args: UserDetailPageArgs) => ReactNode;
  readonly contactDetailPage?: (args: ContactDetailPageArgs) => ReactNode;
  /** The create-contact screen with its contact holder, or null when there is no such holder. */
  readonly createContactScreen?: (phoneNumber: string | null) => ReactNode | null;
  /** The edit form of an exchange contact with its contact holder, or null when there is no such holder. */
  readonly editContactScreen?: (contact: Contact) => ReactNode | null;
  /** One chat room as a full page. */
  readonly chatView?: (room: ChatRoom, chatBloc: ShellChatBloc, usersBloc: ShellUsersBloc) => ReactNode;
}

/** Every view a subsystem hands to the app; a view whose subsystem is not there yet is simply absent. */
export type AppViews = ShellViews & SheetViews;

/**
 * The one place the app's views are looked up. The root fills it from the module list before the first
 * frame; the shell and the kit's openers read it, so nothing opens a view of a missing subsystem.
 */
export class ViewRegistry {
  #views: AppViews = {};

  get views(): AppViews {
    return this.#views;
  }

  /** Adds views over those registered before. */
  register(views: AppViews): void {
    this.#views = { ...this.#views, ...views };
  }

  /** Forgets every view (tests). */
  reset(): void {
    this.#views = {};
  }
}

export const viewRegistry = new ViewRegistry();
