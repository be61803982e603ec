import type { SoundFile } from '../../models/sound_file';

export abstract class SoundRecordingEvent {}

/** Uploads a device recording with the name and description it carries. */
export class SoundUploadRequested extends SoundRecordingEvent {
  constructor(readonly sound: SoundFile) {
    super();
  }
}

/** Follows the repository's text-to-speech sound from now on, in place of an earlier follow. */
export class SoundRecordingSubscriptionRequested extends SoundRecordingEvent {}

export class SoundTTSCreateRequested extends SoundRecordingEvent {
  constructor(
    readonly name: string,
    readonly text: string,
    readonly voiceId: string,
    readonly rate: number,
    readonly pitch: number,
  ) {
    super();
  }
}

export class SoundTTSDownloadRequested extends SoundRecordingEvent {}

/** Keeps the current text-to-speech sound as a company sound, under the name and text it was made with. */
export class SoundTTSSaveRequested extends SoundRecordingEvent {}

/** Loads the voices unless they are there already. */
export class SoundTTSLanguageFetchRequested extends SoundRecordingEvent {}
