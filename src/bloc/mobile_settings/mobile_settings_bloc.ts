import type { Subscription } from 'rxjs';
import {
  type MobileSetting,
  loadMobileSettingsFromPref,
  removeMobileSettingsFromPref,
  saveMobileSettingsToPref,
  storedMobileSettingsStamp,
} from '../../models/mobile_setting';
import { apiRepository, type ApiRepository } from '../../net/api_repository';
import { vendorOptionsFromEnv } from '../../platform/analytics';
import { Bloc, createHolderContext } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import { keyValueStore } from '../../platform/key_value_store';
import type { ShellMobileSettingsBloc } from '../../services/settings_geofence_services';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import { forcedNotifications, forcedPreferenceWrites, type PreferenceWriter } from './forced_values';
import {
  MobileSettingsChanged,
  type MobileSettingsEvent,
  MobileSettingsInactive,
  MobileSettingsSignedOut,
  MobileSettingsSignedOutLocally,
} from './mobile_settings_event';
import { MobileSettingsState, MobileSettingsStatus } from './mobile_settings_state';

const tag = 'MobileSettingsBloc';

type TemplateApi = Pick<ApiRepository, 'getMobileSettings' | 'updatePushToken'>;

/** What the holder works with; each defaults to the process-wide instance. */
export interface MobileSettingsDeps {
  api: () => TemplateApi;
  preferences: PreferenceWriter;
  bus: EventBus;
  /** The project of the app's push service, from the build's vendor options. */
  pushProjectId: () => string;
}

const defaultDeps = (): MobileSettingsDeps => ({
  api: () => apiRepository,
  preferences: appPreferences,
  bus: eventBus,
  pushProjectId: () => vendorOptionsFromEnv()?.projectId ?? '',
});

/** Starts `run` without waiting; a failure only reaches the debug log. */
function started(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch((error: unknown) => debugLog(tag, `${what} failed: ${describeError(error)}`));
  } catch (error) {
    debugLog(tag, `${what} failed: ${describeError(error)}`);
  }
}

/**
 * The user's mobile-settings template: a stored copy puts it in force at once after a restart, every
 * initial fetch asks the exchange again, and a changed template writes the values it forces.
 */
export class MobileSettingsBloc
  extends Bloc<MobileSettingsEvent, MobileSettingsState>
  implements ShellMobileSettingsBloc
{
  private readonly deps: MobileSettingsDeps;
  private readonly signOutSubscription: Subscription;

  constructor(deps: Partial<MobileSettingsDeps> = {}) {
    super(new MobileSettingsState());
    this.deps = { ...defaultDeps(), ...deps };

    this.on(MobileSettingsChanged, (event, emit) => {
      const template = event.template;
      emit(
        template.lastChanged === null
          ? new MobileSettingsState(MobileSettingsStatus.inactive)
          : new MobileSettingsState(MobileSettingsStatus.active, template),
      );
    });
    this.on(MobileSettingsInactive, (_, emit) =>
      emit(new MobileSettingsState(MobileSettingsStatus.inactive)),
    );
    this.on(MobileSettingsSignedOut, (_, emit) => {
      started('removing the stored template', () => this.removeMobileSettingsFromPref());
      emit(new MobileSettingsState());
    });
    this.on(MobileSettingsSignedOutLocally, (_, emit) => emit(new MobileSettingsState()));

    // `after`: a sign-out fired before this holder existed is no reason to forget a template.
    this.signOutSubscription = this.deps.bus
      .after(LoggedOutLocallyEvent)
      .subscribe(() => this.add(new MobileSettingsSignedOutLocally()));
  }

  /** Puts the stored copy in force, then starts asking the exchange; the caller does not wait. */
  async init(): Promise<void> {
    try {
      if ((await storedMobileSettingsStamp()) !== null) {
        this.add(new MobileSettingsChanged(await this.loadMobileSettingsFromPref()));
      }
    } catch (error) {
      debugLog(tag, `reading the stored template failed: ${describeError(error)}`);
    }
    void this.getMobileSettings();
  }

  /** Fetches the template and acts on it; any failure leaves the state and the stored copy as they are. */
  async getMobileSettings(): Promise<void> {
    try {
      const result = await this.deps.api().getMobileSettings();
      if (result?.mobileSettingsInactive) {
        started('removing the stored template', () => this.removeMobileSettingsFromPref());
        this.add(new MobileSettingsInactive());
        return;
      }
      if (!result || result.lastChanged === null) return;
      if ((await storedMobileSettingsStamp()) === result.lastChanged) return;
      started('storing the template', () => this.saveMobileSettingsToPref(result));
      started('applying the forced values', () => this.applyForcedValues(result));
      this.add(new MobileSettingsChanged(result));
    } catch (error) {
      debugLog(tag, `fetching the template failed: ${describeError(error)}`);
    }
  }

  saveMobileSettingsToPref(template: MobileSetting): Promise<void> {
    return saveMobileSettingsToPref(template);
  }

  loadMobileSettingsFromPref(): Promise<MobileSetting> {
    return loadMobileSettingsFromPref();
  }

  removeMobileSettingsFromPref(): Promise<void> {
    return removeMobileSettingsFromPref();
  }

  override async close(): Promise<void> {
    this.signOutSubscription.unsubscribe();
    await super.close();
  }

  // Every write is started, not awaited: the cached value is the new one at once.
  private async applyForcedValues(template: MobileSetting): Promise<void> {
    const { preferences } = this.deps;
    for (const forced of forcedPreferenceWrites(template)) {
      started(`forcing ${forced.key}`, () => forced.write(preferences));
    }
    const notifications = forcedNotifications(template);
    if (notifications === null) return;
    const token = (await keyValueStore.get(PrefKeys.pushToken)) ?? '';
    if (token !== '') {
      started('updating the push token', () =>
        this.deps.api().updatePushToken(token, notifications, this.deps.pushProjectId()),
      );
    }
    started(`forcing ${PrefKeys.selectedNotifications}`, () =>
      preferences.setStringList(PrefKeys.selectedNotifications, notifications),
    );
  }
}

/** The holder itself, for the views of its own subsystem (the shell reads it through its port). */
export const mobileSettingsBlocContext = createHolderContext<MobileSettingsBloc>('MobileSettingsBloc');
