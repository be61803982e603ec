import { Mutex } from 'async-mutex';
import { BehaviorSubject, type Observable, ReplaySubject, skip } from 'rxjs';
import type { CallFlowControl } from '../../models/call_flow_control';
import type { SoundFile } from '../../models/sound_file';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { LiveHolder } from '../../platform/bloc';
import { resultOr } from '../../platform/debug_log';
import type { ShellCFCBloc } from '../../services/chat_cfc_sound_services';
import { CFCUpdateEvent, LoggedOutLocallyEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { CFCPostState } from './cfc_state';

export type CFCApi = Pick<ApiRepository, 'getCFC' | 'getSounds' | 'updateCfc' | 'downloadCFCSoundFile'>;

export interface CFCDeps {
  readonly api?: CFCApi;
  readonly bus?: EventBus;
}

const tag = 'CFCBloc';

/**
 * The company's call flow controls and the sounds they can play. A control changes on the device only
 * when the exchange's live update comes: it is changed in place and handed out on `changedCfcStream`.
 */
export class CFCBloc extends LiveHolder implements ShellCFCBloc {
  /** Guards a load of the controls and each live update; a load that finds it taken is dropped. */
  readonly #lock = new Mutex();
  readonly #cfcList = new ReplaySubject<readonly CallFlowControl[]>(1);
  readonly #changedCfc = new ReplaySubject<CallFlowControl>(1);
  readonly #soundList = new ReplaySubject<readonly SoundFile[]>(1);
  readonly #changedSound = new ReplaySubject<SoundFile>(1);
  readonly #states = new BehaviorSubject(CFCPostState.initial);
  #cfcs: CallFlowControl[] = [];
  #soundFiles: SoundFile[] = [];
  #publishedCfcs: readonly CallFlowControl[] | null = null;
  #lastChanged: CallFlowControl | null = null;
  private readonly api: CFCApi;

  /** Replaying: the controls after each load, in the exchange's order. */
  readonly cfcListStream: Observable<readonly CallFlowControl[]> = this.#cfcList.asObservable();
  /** Replaying: the control a live update changed last. */
  readonly changedCfcStream: Observable<CallFlowControl> = this.#changedCfc.asObservable();
  /** Replaying: the company sounds after each load. */
  readonly soundFilesStream: Observable<readonly SoundFile[]> = this.#soundList.asObservable();
  /** Replaying: a copy of a sound whose local-copy or download flags changed. */
  readonly changedSoundFileStream: Observable<SoundFile> = this.#changedSound.asObservable();

  constructor(deps: CFCDeps = {}) {
    super();
    this.api = deps.api ?? apiRepository;
    const bus = deps.bus ?? eventBus;
    this.listen(bus.on(CFCUpdateEvent), (event) => this.#lock.runExclusive(() => this.#apply(event.cfc)));
    // Only a sign-out from now on: one replayed from before would drop what the next user loads.
    this.listen(bus.after(LoggedOutLocallyEvent), () => this.#lock.runExclusive(() => this.#dropAll()));
  }

  get state(): CFCPostState {
    return this.#states.value;
  }

  /** Called on every later state; returns the unsubscribe. */
  subscribe(listener: (state: CFCPostState) => void): () => void {
    const subscription = this.#states.pipe(skip(1)).subscribe((state) => listener(state));
    return () => subscription.unsubscribe();
  }

  /** Loads the controls, then their sounds; does nothing while a load or a live update runs. */
  async fetchCFC(): Promise<void> {
    if (this.#lock.isLocked() || this.isClosed) return;
    const loaded = await this.#lock.runExclusive(async () => {
      const cfcs = await resultOr(tag, 'reading the controls', [], () => this.api.getCFC());
      this.#cfcs.length = 0;
      this.#cfcs.push(...cfcs);
      this.#publishCfcs();
      return cfcs.length;
    });
    if (loaded === 0 || this.isClosed) return;
    const sounds = await resultOr(tag, 'reading the sounds', [], () => this.api.getSounds());
    if (this.isClosed) return;
    this.#soundFiles.length = 0;
    this.#soundFiles.push(...sounds);
    this.#soundList.next([...this.#soundFiles]);
    this.#emit();
    for (const sound of sounds) {
      void this.checkForSoundFile(sound).then((checked) => this.#changedSound.next(checked));
    }
  }

  /** Asks the exchange only; the control changes when its live update comes back. */
  async updateCfc(
    cfcId: string,
    state: boolean | null,
    onSoundId: string | null,
    offSoundId: string | null,
  ): Promise<boolean> {
    return resultOr(tag, 'changing a control', false, () =>
      this.api.updateCfc(cfcId, state, onSoundId, offSoundId),
    );
  }

  async getSoundFileNameForId(soundId: string): Promise<string | null> {
    return this.#soundFiles.find((sound) => sound.id === soundId)?.name ?? null;
  }

  async checkForSoundFile(sound: SoundFile): Promise<SoundFile> {
    const exists = await resultOr(tag, 'looking for the local copy', false, () => sound.exists());
    return sound.copyWith({ hasFile: exists });
  }

  /** Makes the sound's local copy; its flags go out on `changedSoundFileStream` before and after. */
  async downloadSoundFile(cfcId: string, sound: SoundFile): Promise<boolean> {
    this.#changedSound.next(sound.copyWith({ isDownloading: true }));
    const saved =
      sound.fullFilePath !== null &&
      (await resultOr(tag, 'downloading a sound', false, () =>
        this.api.downloadCFCSoundFile(cfcId, sound.id),
      ));
    const listed = saved ? this.#soundFiles.find((s) => s.id === sound.id) : undefined;
    if (listed) {
      this.#changedSound.next(listed.copyWith({ hasFile: true, isDownloading: false }));
      return true;
    }
    this.#changedSound.next(sound.copyWith({ isDownloading: false }));
    return false;
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    await super.close();
    for (const subject of [this.#cfcList, this.#changedCfc, this.#soundList, this.#changedSound]) {
      subject.complete();
    }
    this.#states.complete();
  }

  #apply(update: CallFlowControl): void {
    const cfc = this.#cfcs.find((c) => c.id === update.id);
    if (!cfc) return;
    cfc.applyUpdate(update);
    this.#lastChanged = cfc;
    this.#changedCfc.next(cfc);
    this.#emit();
  }

  #dropAll(): void {
    this.#cfcs.length = 0;
    this.#soundFiles.length = 0;
    this.#lastChanged = null;
    this.#publishedCfcs = [];
    this.#cfcList.next([]);
    this.#soundList.next([]);
    this.#states.next(CFCPostState.initial);
  }

  #publishCfcs(): void {
    // A fresh array each time, so that a view comparing snapshots sees the change.
    this.#publishedCfcs = [...this.#cfcs];
    this.#cfcList.next(this.#publishedCfcs);
    this.#emit();
  }

  #emit(): void {
    if (this.isClosed) return;
    this.#states.next(
      this.state.copyWith({
        changedCfc: this.#lastChanged,
        cfcs: this.#publishedCfcs ?? undefined,
        soundFiles: [...this.#soundFiles],
      }),
    );
  }
}
