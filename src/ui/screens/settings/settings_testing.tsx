import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { AppConfigProvider, quintalAppConfig } from '../../../app_config';
import { AuthenticationRepository } from '../../../authentication_repository/authentication_repository';
import {
  AuthenticationBloc,
  authenticationBlocContext,
} from '../../../bloc/authentication/authentication_bloc';
import {
  MobileSettingsBloc,
  mobileSettingsBlocContext,
} from '../../../bloc/mobile_settings/mobile_settings_bloc';
import { MobileSettingsChanged } from '../../../bloc/mobile_settings/mobile_settings_event';
import { Account } from '../../../models/account';
import { MobileSetting } from '../../../models/mobile_setting';
import { OutgoingNumber } from '../../../models/outgoing_number';
import type { ApiRepository } from '../../../net/api_repository';
import { keyValueStore } from '../../../platform/key_value_store';
import { NavigatorController, NavigatorHost } from '../../../platform/navigator';
import { QueueRepositoryContext, type ShellQueueRepository } from '../../../services/queue_services';
import { settle } from '../../../testing';
import { ThemeController } from '../../../utils/themes/theme_controller';
import { ThemeControllerRoot } from '../../../utils/themes/theme_controller_provider';
import { FakeOwnUserBloc } from '../main/shell_testing';

/** The own-user holder as the calls card sees it: the caller ids of a load and two accounts. */
export class SettingsOwnUserBloc extends FakeOwnUserBloc {
  readonly numbers = new BehaviorSubject<readonly OutgoingNumber[]>([
    new OutgoingNumber('0', 'Number of the profile'),
    new OutgoingNumber('h', 'Hidden number'),
    new OutgoingNumber('31', 'Switchboard 08-123 456 00'),
    new OutgoingNumber('32', 'Sales 08-123 456 10'),
  ]);
  override readonly outgoingNumbersStream = this.numbers.asObservable();
  override readonly accounts: readonly Account[] = [
    new Account(813, 'Desk phone'),
    new Account(812, 'Mobile'),
  ];
}

/** A holder whose fetch brings nothing, so a test puts the template in force itself. */
export function quietMobileSettingsBloc(): MobileSettingsBloc {
  return new MobileSettingsBloc({
    api: () => ({ getMobileSettings: async () => null, updatePushToken: async () => true }),
  });
}

/** Puts a template with these values in force. */
export async function putInForce(bloc: MobileSettingsBloc, values: Record<string, unknown>): Promise<void> {
  bloc.add(new MobileSettingsChanged(new MobileSetting({ mobile_last_changed: 'stamp', ...values })));
  await settle();
}

export interface RenderedSettings extends RenderResult {
  readonly navigator: NavigatorController;
  readonly controller: ThemeController;
  readonly mobileSettingsBloc: MobileSettingsBloc;
  readonly authenticationBloc: AuthenticationBloc;
  readonly stopSip: ReturnType<typeof vi.fn>;
}

/**
 * Renders a settings view as a page of the root navigator, as the drawer opens it, with the app's theme
 * controller on the test's key-value store and the holders the settings read.
 */
export function renderSettings(
  page: () => ReactNode,
  options: {
    api: ApiRepository;
    mobileSettingsBloc?: MobileSettingsBloc;
    dark?: boolean;
    queueRepository?: ShellQueueRepository;
  },
): RenderedSettings {
  const controller = new ThemeController(keyValueStore, { currentTheme: String(options.dark ?? false) });
  const mobileSettingsBloc = options.mobileSettingsBloc ?? quietMobileSettingsBloc();
  const stopSip = vi.fn();
  const authenticationBloc = new AuthenticationBloc(new AuthenticationRepository(), {
    api: () => options.api,
    stopSip,
  });
  const navigator = new NavigatorController('test');
  const queues = options.queueRepository;
  const queueRef = queues ? { get: () => queues } : null;
  const result = render(
    <AppConfigProvider config={quintalAppConfig({ VITE_WEB_HOST: 'https://web.test' })}>
      <ThemeControllerRoot controller={controller}>
        <authenticationBlocContext.Provider value={{ get: () => authenticationBloc }}>
          <mobileSettingsBlocContext.Provider value={{ get: () => mobileSettingsBloc }}>
            <QueueRepositoryContext.Provider value={queueRef}>
              <NavigatorHost navigator={navigator} backActions={false} home={null} />
            </QueueRepositoryContext.Provider>
          </mobileSettingsBlocContext.Provider>
        </authenticationBlocContext.Provider>
      </ThemeControllerRoot>
    </AppConfigProvider>,
  );
  act(() => void navigator.push({ kind: 'page', name: 'settingsPageKey', build: page }));
  return { ...result, navigator, controller, mobileSettingsBloc, authenticationBloc, stopSip };
}
