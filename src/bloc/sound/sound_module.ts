import { type RootHolders, type RootModule, rootModule } from '../../root_modules';
import {
  type ShellSoundBloc,
  type ShellSoundRecordingBloc,
  type ShellSoundRepository,
  SoundBlocContext,
  SoundRecordingBlocContext,
  SoundRepositoryContext,
} from '../../services/chat_cfc_sound_services';
import { SoundBloc } from './sound_bloc';
import { SoundRecordingBloc } from './sound_recording_bloc';
import { SoundRepository } from './sound_repository';

/** Made at start, so that it hears the first permission event. */
export const soundRepositoryModule: RootModule<ShellSoundRepository> = rootModule(SoundRepositoryContext, {
  create: () => new SoundRepository(),
});

const repositoryOf = (root: RootHolders): ShellSoundRepository =>
  root.holder('soundRepository') ?? new SoundRepository();

/** Made on the first opening of the sound screen, on the one repository. */
export const soundModule: RootModule<ShellSoundBloc> = rootModule(SoundBlocContext, {
  create: (root) => new SoundBloc(repositoryOf(root)),
});

export const soundRecordingModule: RootModule<ShellSoundRecordingBloc> = rootModule(
  SoundRecordingBlocContext,
  { create: (root) => new SoundRecordingBloc(repositoryOf(root)) },
);
