import type { HolderRef } from '../../platform/bloc';
import { type RootModule, rootModule } from '../../root_modules';
import { MobileSettingsBlocContext } from '../../services/holder_contexts';
import type { ShellMobileSettingsBloc } from '../../services/settings_geofence_services';
import { MobileSettingsBloc, mobileSettingsBlocContext } from './mobile_settings_bloc';
import { MobileSettingsSignedOut } from './mobile_settings_event';

// One reference per holder, so the port's provider does not change on every render of the root.
const portRefs = new WeakMap<MobileSettingsBloc, HolderRef<ShellMobileSettingsBloc>>();

function portRef(bloc: MobileSettingsBloc): HolderRef<ShellMobileSettingsBloc> {
  let ref = portRefs.get(bloc);
  if (!ref) portRefs.set(bloc, (ref = { get: () => bloc }));
  return ref;
}

/** Made with the root; its initial fetch is `init`, and the resetting sign-outs drop the stored copy. */
export const mobileSettingsModule: RootModule<MobileSettingsBloc> = rootModule(mobileSettingsBlocContext, {
  create: () => new MobileSettingsBloc(),
  initialFetch: (bloc) => bloc.init(),
  signOutReset: (bloc) => bloc.add(MobileSettingsSignedOut.instance),
  // The shell and other subsystems follow it through their port.
  provideAlso: (bloc, children) => (
    <MobileSettingsBlocContext.Provider value={portRef(bloc)}>{children}</MobileSettingsBlocContext.Provider>
  ),
});
