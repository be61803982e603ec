import { type ReactNode, useLayoutEffect } from 'react';
import { apiRepository } from '../../../net/api_repository';
import { connectivity } from '../../../platform/connectivity';
import { runLogged } from '../../../platform/debug_log';
import { preloadStartPluginCode } from '../../../platform/plugin_code';
import {
  LazyModule,
  LazyView,
  type NavigatorController,
  preloadRouteFrames,
} from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { platformMethodChannelController } from '../../../utils/platform_method_channel_controller';
import { appPreferences } from '../../../utils/preferences';
import { SplashBackdrop } from './splash_backdrop';
import {
  type NetworkDialogHandle,
  SplashController,
  type SplashDeps,
  type SplashProblem,
} from './splash_controller';

const networkDialog = new LazyModule(() => import('./network_error_dialog'));

/** Loads the code of the network dialog and of the dialog frame it opens in. */
function preloadNetworkDialog(): Promise<unknown> {
  return Promise.all([networkDialog.load(), preloadRouteFrames()]);
}

/** The code of the plugins and of the translation table that the start-up loads. */
function preloadStartCode(): Promise<unknown> {
  return Promise.all([preloadStartPluginCode(), allTranslations.preloadTable()]);
}

/**
 * The process-wide services the app needs before anything else, started together. Of the REST client the
 * session operations are enough here; the other groups' code comes with the shell.
 */
export function initProcessServices(): Promise<unknown> {
  return Promise.all([
    appPreferences.init(),
    allTranslations.init(),
    apiRepository.initSession(),
    platformMethodChannelController.init(),
  ]);
}

const problemTexts: Record<SplashProblem, { title: string; description: string }> = {
  offline: { title: 'noConnectivityTitle', description: 'noConnectivityDesc' },
  unreachable: { title: 'serviceUnreachableTitle', description: 'serviceUnreachable' },
};

/** The blocking dialog while there is no network or no answer; only its button closes it. */
export function showNetworkErrorDialog(
  navigator: NavigatorController,
  problem: SplashProblem,
): NetworkDialogHandle {
  const texts = problemTexts[problem];
  const handle = navigator.open<void>({
    kind: 'dialog',
    name: 'networkError',
    barrierDismissible: false,
    dialog: {
      role: 'alertdialog',
      ariaLabel: allTranslations.text(texts.title),
      paperSx: { width: '75vw', maxWidth: '75vw', m: 0, overflow: 'hidden' },
    },
    build: () => (
      <LazyView
        module={networkDialog}
        render={(m) => <m.NetworkErrorDialog texts={texts} onRetry={() => handle.close()} />}
      />
    ),
  });
  return { closed: handle.popped, close: () => handle.close() };
}

/** What the splash uses of the app's root. */
export interface SplashRoot {
  readonly authenticationBloc: SplashDeps['authenticationBloc'];
  /** The root navigator, where the network dialog opens. */
  readonly navigator: NavigatorController;
  resetMobileSettings(): void;
  loadModuleList(): Promise<void>;
}

/**
 * The first screen of every start: services, network and session check, then signed in or out.
 * `preloadNext` hears which way it goes as its last wait begins.
 */
export function SplashScreen(props: {
  root: SplashRoot;
  preloadNext?: (signedIn: boolean) => void;
}): ReactNode {
  const { root, preloadNext } = props;
  // Started as the splash is mounted, not after its first paint: its first wait runs meanwhile, and so does
  // the loading of the code its start-up calls.
  useLayoutEffect(() => {
    void runLogged('SplashScreen', 'preloading the start-up code', preloadStartCode);
    const controller = new SplashController({
      authenticationBloc: root.authenticationBloc,
      connectivity,
      initServices: initProcessServices,
      resetMobileSettings: () => root.resetMobileSettings(),
      loadModuleList: () => root.loadModuleList(),
      showNetworkDialog: (problem) => showNetworkErrorDialog(root.navigator, problem),
      // The dialog's code loads as the check decides, in the last wait, rather than beside the services and
      // the check, which it would slow down on a slow device; a dialog the check opens loads it then.
      preloadNext: (signedIn) => {
        void runLogged('SplashScreen', 'preloading the network dialog', preloadNetworkDialog);
        preloadNext?.(signedIn);
      },
    });
    void controller.start();
    return () => controller.stop();
  }, [root, preloadNext]);
  return <SplashBackdrop />;
}
