import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId } from 'react';
import { apiRepository } from '../../../net/api_repository';
import { connectivity } from '../../../platform/connectivity';
import type { NavigatorController } from '../../../platform/navigator';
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

const alertRed = '#D1221F';

/** The process-wide services the app needs before anything else, started together. */
export function initProcessServices(): Promise<unknown> {
  return Promise.all([
    appPreferences.init(),
    allTranslations.init(),
    apiRepository.init(),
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
    build: () => <NetworkErrorDialog texts={texts} onRetry={() => handle.close()} />,
  });
  return { closed: handle.popped, close: () => handle.close() };
}

function NetworkErrorDialog(props: {
  texts: { title: string; description: string };
  onRetry: () => void;
}): ReactNode {
  const titleId = useId();
  const descriptionId = useId();
  return (
    <Box
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      sx={{ bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box sx={{ bgcolor: alertRed, color: '#FFFFFF', py: 2, px: 2, textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 60 }} aria-hidden />
        <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 'bold', color: '#FFFFFF' }}>
          {allTranslations.text(props.texts.title)}
        </Typography>
      </Box>
      <Typography
        id={descriptionId}
        variant="subtitle1"
        sx={{ fontWeight: 'bold', textAlign: 'center', p: 2 }}
      >
        {allTranslations.text(props.texts.description)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
        <Button
          variant="contained"
          onClick={props.onRetry}
          sx={{
            borderRadius: 999,
            boxShadow: 4,
            bgcolor: alertRed,
            color: '#FFFFFF',
            fontWeight: 'bold',
            px: 4,
            '&:hover': { bgcolor: alertRed },
          }}
        >
          {allTranslations.text('retry').toUpperCase()}
        </Button>
      </Box>
    </Box>
  );
}

/** What the splash uses of the app's root. */
export interface SplashRoot {
  readonly authenticationBloc: SplashDeps['authenticationBloc'];
  /** The root navigator, where the network dialog opens. */
  readonly navigator: NavigatorController;
  resetMobileSettings(): void;
}

/** The first screen of every start: services, network and session check, then signed in or out. */
export function SplashScreen(props: { root: SplashRoot }): ReactNode {
  const { root } = props;
  useEffect(() => {
    const controller = new SplashController({
      authenticationBloc: root.authenticationBloc,
      connectivity,
      initServices: initProcessServices,
      resetMobileSettings: () => root.resetMobileSettings(),
      showNetworkDialog: (problem) => showNetworkErrorDialog(root.navigator, problem),
    });
    void controller.start();
    return () => controller.stop();
  }, [root]);
  return <SplashBackdrop />;
}
