import type { ReactNode } from 'react';
import { SoundFetchRequested, SoundSubscriptionRequested } from '../../../bloc/sound/sound_event';
import { SupervisorRole } from '../../../bloc/supervisor/supervisor_role';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellCFCBloc, ShellSoundBloc } from '../../../services/chat_cfc_sound_services';
import { type ShellServices, ShellServicesProvider } from '../../../services/shell_registry';

/** What a role's card shows and where its button leads. */
export interface SupervisorDestination {
  /** Translation keys. */
  readonly title: string;
  readonly description: string;
  readonly buttonTitle: string;
  readonly image: string;
  /** Which part of the picture stays in view, as a CSS position. */
  readonly imageAlignment: string;
  /** The page this role's button opens, or null while the function is not in the app. */
  page(services: ShellServices): { name: string; open: () => void; view: ReactNode } | null;
}

/** Starts the call-flow-control load once per opening of its page. */
function startCfcLoad(holder: ShellCFCBloc): void {
  void holder.fetchCFC();
}

/** Follows the sound list afresh and reloads it, at every opening of the sound screen. */
function startSoundFollow(holder: ShellSoundBloc): void {
  holder.add(new SoundSubscriptionRequested());
  holder.add(new SoundFetchRequested());
}

export const SupervisorDestinationScreenExtension: Record<SupervisorRole, SupervisorDestination> = {
  [SupervisorRole.cfc]: {
    title: 'callFlowControl',
    description: 'callFlowControlDescription',
    buttonTitle: 'manage',
    image: 'assets/images/img_cfc_card.png',
    imageAlignment: 'center top',
    page: ({ holders, views }) => {
      const Cfc = views.cfcScreen;
      const cfcBloc = holders.cfcBloc;
      if (!Cfc || !cfcBloc) return null;
      return { name: 'cfcScreenKey', open: () => startCfcLoad(cfcBloc), view: <Cfc cfcBloc={cfcBloc} /> };
    },
  },
  [SupervisorRole.soundRecording]: {
    title: 'handleSound',
    description: 'soundRecordingDescription',
    buttonTitle: 'manage',
    image: 'assets/images/img_handle_sound_card.png',
    imageAlignment: 'right bottom',
    page: ({ holders, views }) => {
      const Sound = views.soundScreen;
      const soundBloc = holders.soundBloc;
      if (!Sound || !soundBloc) return null;
      return {
        name: 'soundScreenKey',
        open: () => startSoundFollow(soundBloc),
        view: <Sound soundBloc={soundBloc} />,
      };
    },
  },
};

/**
 * Opens the role's page on the navigator of `context`. Its load starts here, once per opening, and not when
 * the page builds again.
 */
export function navigateTo(role: SupervisorRole, context: ViewContext, services: ShellServices): void {
  const page = SupervisorDestinationScreenExtension[role].page(services);
  if (!page) return;
  page.open();
  void context.navigator.push({
    kind: 'page',
    name: page.name,
    page: { transition: 'none' },
    build: () => (
      <ShellServicesProvider holders={services.holders} views={services.views}>
        {page.view}
      </ShellServicesProvider>
    ),
  });
}
