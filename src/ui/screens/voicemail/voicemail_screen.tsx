/*
 * Supplies the shared audio list screen with what is particular to voicemail: text keys, key
 * prefixes and small functions that read a message or name the bloc call behind an action.
 * VoicemailScreen keeps no state and makes no bloc call itself; it passes the record and its blocs
 * on, and AudioListScreen gives the bloc back to these functions as an argument.
 */
import type { ReactNode } from 'react';
import { Voicemail, VoicemailFolder } from '../../../models/voicemail';
import type { ShellCallsBloc, ShellVoicemailBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import type { AudioListKind } from '../recordings/stored_audio_kind';
import { AudioListScreen } from '../recordings/stored_audio_screen';

/** The voicemail screen's texts and keys; it marks nothing read itself, a download does. */
export const voicemailKind: AudioListKind<Voicemail, ShellVoicemailBloc> = {
  pageKey: 'voicemailScreenPageKey',
  titleKey: 'voicemailDrawerTitle',
  emptyKey: 'emptyVoicemailMessage',
  emptyImage: 'assets/images/voicemail.png',
  listKey: 'voicemailScreenListKey',
  swipeKeyPrefix: 'slidableDismissibleVoicemailKey',
  rowKeyPrefix: 'voicemailListItem',
  menuKey: 'deleteVoicemail',
  confirmTitleKey: 'deleteAllVoicemailTitle',
  confirmDescriptionKey: 'deleteAllVoicemailDesc',
  progressTitleKey: 'deletingVoicemail',
  newShownBy: 'label',
  alwaysOffersCall: true,
  // Tests the class, so a plain object with the same fields is not taken for a message.
  isEntry: (item): item is Voicemail => item instanceof Voicemail,
  single: (bloc) => bloc.singleVoicemailStream,
  party: (v) => ({
    name: v.callerName,
    number: v.callerNumber,
    contactId: v.remotePbxContactId,
    userId: v.remotePbxUserId,
  }),
  time: (v) => v.datetime,
  duration: (v) => v.duration,
  // Newness is read from the folder at each call and stored nowhere here, so a message counts as
  // new exactly as long as it sits in that folder.
  isNew: (v) => v.folder === VoicemailFolder.newVoicemail,
  // The message is ignored: the title is the display name the caller has already worked out.
  playerTitle: (_v, displayName) => displayName,
  expand: (bloc, id) => bloc.expandVoicemail(id),
  download: (bloc, v) => bloc.downloadVoicemailFile(v),
  deleteOne: (bloc, v) => bloc.deleteVoicemail(v),
  deleteAll: (bloc) => bloc.deleteAllVoicemails(),
};

export interface VoicemailScreenProps {
  readonly voicemailBloc: ShellVoicemailBloc;
  readonly mainContactBloc: ShellMainContactBloc;
  readonly callsBloc?: ShellCallsBloc;
}

/** The messages of the user's voicemail box by day, with download, playing, call back and delete. */
export function VoicemailScreen(props: VoicemailScreenProps): ReactNode {
  return (
    <AudioListScreen
      kind={voicemailKind}
      bloc={props.voicemailBloc}
      mainContactBloc={props.mainContactBloc}
      callsBloc={props.callsBloc}
    />
  );
}
