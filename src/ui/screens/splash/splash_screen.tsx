import { type ReactNode, useEffect } from 'react';
import { apiRepository } from '../../../net/api_repository';
import { connectivity } from '../../../platform/connectivity';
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

/**
 * Loads the code of the network dialog and of the dialog frame it opens in: wanted while the splash shows,
 * as the dialog may be needed when there is no network left to fetch it.
 */
export function preloadNetworkDialog(): Promise<unknown> {
  return Promise.all([networkDialog.load(), preloadRouteFrames()]);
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
  useEffect(() => {
    const controller = new SplashController({
      authenticationBloc: root.authenticationBloc,
      connectivity,
      initServices: initProcessServices,
      resetMobileSettings: () => root.resetMobileSettings(),
      showNetworkDialog: (problem) => showNetworkErrorDialog(root.navigator, problem),
      preloadNext,
    });
    void controller.start();
    return () => controller.stop();
  }, [root, preloadNext]);
  return <SplashBackdrop />;
}
