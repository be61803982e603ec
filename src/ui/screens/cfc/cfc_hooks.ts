import { useEffect, useReducer, useState } from 'react';
import { filter } from 'rxjs';
import type { CallFlowControl } from '../../../models/call_flow_control';
import type { SoundFile } from '../../../models/sound_file';
import { useHolderState } from '../../../platform/bloc';
import type { ShellCFCBloc } from '../../../services/chat_cfc_sound_services';

/**
 * Draws again whenever a live update changes this very control. Updates change the held object in place,
 * so one for an older object of the same id (a replay from before a reload) is not this control's.
 */
export function useLiveCfc(bloc: ShellCFCBloc, cfc: CallFlowControl): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = bloc.changedCfcStream.pipe(filter((c) => c === cfc)).subscribe(() => bump());
    return () => subscription.unsubscribe();
  }, [bloc, cfc]);
  return version;
}

/** The name of the sound with that id once it is known; null while unknown and for no such sound. */
export function useSoundName(bloc: ShellCFCBloc, soundId: string): string | null {
  // A new sound list may name the sound differently.
  const sounds = useHolderState(bloc, (state) => state.soundFiles, bloc.state.soundFiles);
  const [name, setName] = useState<{ id: string; name: string | null } | null>(null);
  useEffect(() => {
    let active = true;
    void bloc.getSoundFileNameForId(soundId).then((found) => {
      if (active) setName({ id: soundId, name: found });
    });
    return () => {
      active = false;
    };
  }, [bloc, soundId, sounds]);
  return name?.id === soundId ? name.name : null;
}

/**
 * One sound of the picker as its row shows it: the flags of its latest download, else of a look for its
 * local copy made when the row came.
 */
export function useSoundRow(bloc: ShellCFCBloc, sound: SoundFile): SoundFile {
  const [shown, setShown] = useState(sound);
  useEffect(() => {
    setShown(sound);
    let active = true;
    let heardLater = false;
    let replaying = true;
    const subscription = bloc.changedSoundFileStream
      .pipe(filter((s) => s.id === sound.id))
      .subscribe((changed) => {
        if (!replaying) heardLater = true;
        setShown(changed);
      });
    replaying = false;
    void bloc.checkForSoundFile(sound).then((checked) => {
      // A download that started meanwhile knows better.
      if (active && !heardLater) setShown(checked);
    });
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  }, [bloc, sound]);
  return shown;
}
