/*
 * Runs the module's whole life through its own hooks: create, initial fetch, provide, then the
 * resetting sign-out. The exchange is a scripted reply, so the template travels from the REST
 * answer through the holder's events into its state. The sign-out half checks both the state and
 * the key-value store, because the reset has to clear the two of them.
 */
import { render } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, expect, test } from 'vitest';
import { saveMobileSettingsToPref, MobileSetting } from '../../models/mobile_setting';
import type { RootHolders } from '../../root_modules';
import { MobileSettingsBlocContext } from '../../services/holder_contexts';
import { MobileSettingsStatus } from '../../services/settings_geofence_services';
import { json, settle, testBed } from '../../testing';
import { apiRepository, setApiRepository } from '../../net/api_repository';
import { mobileSettingsBlocContext } from './mobile_settings_bloc';
import { mobileSettingsModule } from './mobile_settings_module';

const bed = testBed();
const processClient = apiRepository;
afterEach(() => setApiRepository(processClient));

test('the root fetches the template, resets it at sign-out and provides one holder to both readers', async () => {
  setApiRepository(bed.api);
  bed.exchange.reply({
    'GET /user/template/mobile': json({ updated: 's1', values: [{ name: 'mobile_hide_chat', value: '1' }] }),
  });
  const bloc = mobileSettingsModule.create({} as RootHolders);
  await mobileSettingsModule.initialFetch?.(bloc);
  // `init` resolves without waiting for its fetch, so the reply has to work its way through before
  // the state is read.
  await settle(3);
  expect(bloc.state.template?.isHideChat).toBe(true);

  const seen: unknown[] = [];
  function Reader() {
    seen.push(useContext(MobileSettingsBlocContext)?.get(), useContext(mobileSettingsBlocContext)?.get());
    return null;
  }
  render(mobileSettingsModule.provide({ get: () => bloc }, <Reader />));
  expect(seen).toEqual([bloc, bloc]);

  // Puts a template with a stamp in the store first, so the later check on `mobile_last_changed`
  // shows a removal and not a key that was never there.
  await saveMobileSettingsToPref(new MobileSetting({ mobile_last_changed: 's1', mobile_hide_cfc: '1' }));
  mobileSettingsModule.signOutReset?.(bloc);
  await settle();
  expect(bloc.state.status).toBe(MobileSettingsStatus.unknown);
  expect(bed.keyValueStore.snapshot()).not.toHaveProperty('mobile_last_changed');
  await bloc.close();
});
