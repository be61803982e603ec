import type { ReactNode } from 'react';
import { Recording, RecordingFolder } from '../../../models/recording';
import type { ShellCallsBloc, ShellRecordingBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import type { AudioListKind } from './stored_audio_kind';
import { partyTitle } from './stored_audio_rules';
import { AudioListScreen } from './stored_audio_screen';

/** The recordings screen's texts and keys, and its read marks: seen on opening, read on playing and leaving. */
export const recordingKind: AudioListKind<Recording, ShellRecordingBloc> = {
  pageKey: 'recordingScreenPageKey',
  titleKey: 'recordingDrawerTitle',
  emptyKey: 'emptyRecordingMessage',
  emptyImage: 'assets/images/recorder.png',
  listKey: 'recordingsListKey',
  swipeKeyPrefix: 'slidableDismissibleRecordingKey',
  rowKeyPrefix: 'recordingListItem',
  menuKey: 'deleteRecording',
  confirmTitleKey: 'deleteAllRecordingsTitle',
  confirmDescriptionKey: 'deleteAllRecordingsDesc',
  progressTitleKey: 'deleteRecordings',
  newShownBy: 'weight',
  alwaysOffersCall: false,
  isEntry: (item): item is Recording => item instanceof Recording,
  single: (bloc) => bloc.singleRecordingStream,
  party: (r) => ({
    name: r.remoteName,
    number: r.remoteCallerid,
    contactId: r.remotePbxContactId,
    userId: r.remotePbxUserId,
  }),
  time: (r) => r.added,
  duration: (r) => r.duration,
  isNew: (r) => r.folder === RecordingFolder.newRecording,
  playerTitle: (r) =>
    partyTitle({ name: r.remoteName, number: r.remoteCallerid }, allTranslations.text('unknown')),
  expand: (bloc, id) => bloc.expandRecording(id),
  download: (bloc, r) => bloc.downloadRecordingFile(r),
  deleteOne: (bloc, r) => bloc.deleteRecording(r),
  deleteAll: (bloc) => bloc.deleteAllRecordings(),
  opened: (bloc) => void bloc.setAllRecordingsAsSeen(),
  left: (bloc) => void bloc.updateRecordingsWhenNavigating(),
  playing: (bloc, r) => void bloc.setRecordingAsRead(r),
};

export interface RecordingScreenProps {
  readonly mainContactBloc: ShellMainContactBloc;
  readonly recordingBloc: ShellRecordingBloc;
  /** Without it a call still goes out through the dial route; the detail pages offer no call control. */
  readonly callsBloc?: ShellCallsBloc;
}

/** The user's call recordings by day, with download, playing, call back and delete. */
export function RecordingScreen(props: RecordingScreenProps): ReactNode {
  return (
    <AudioListScreen
      kind={recordingKind}
      bloc={props.recordingBloc}
      mainContactBloc={props.mainContactBloc}
      callsBloc={props.callsBloc}
    />
  );
}
