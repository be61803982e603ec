import type { ShellOwnUserBloc } from '../../../services/own_user_services';

export interface SoftphoneForcingDeps {
  readonly ownUserBloc: Pick<ShellOwnUserBloc, 'hasSipAccount' | 'startSip' | 'stopSip'> | undefined;
  /** The preference "use_pj_sip"; a missing value counts as off. */
  isSoftphoneOn(): boolean;
  /** Opens the waiting dialog; the returned close acts on that very dialog. */
  showWaitingDialog(): () => void;
  requestMicrophonePermission(): void;
  /** Whether the main screen still exists (the microphone is asked for only then). */
  isMounted(): boolean;
}

export const waitBeforeStartMs = 4000;
export const waitAfterStartMs = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let running: Promise<void> | null = null;

/**
 * Switches the softphone the way the mobile-settings template forces it: on shows a waiting dialog, waits,
 * starts SIP when there is an account and asks for the microphone; off stops SIP. Nothing when the
 * softphone already is as forced.
 *
 * The template comes back to back (the stored copy, then the fetched one) as equal but new states, so a
 * call while one runs joins it instead of opening a second dialog and starting SIP twice.
 */
export function forceSoftphoneFromMobileSettings(on: boolean, deps: SoftphoneForcingDeps): Promise<void> {
  if (running) return running;
  const run = forceSoftphone(on, deps).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

async function forceSoftphone(on: boolean, deps: SoftphoneForcingDeps): Promise<void> {
  const softphoneOn = deps.isSoftphoneOn();
  if (!on) {
    if (softphoneOn) await deps.ownUserBloc?.stopSip();
    return;
  }
  if (softphoneOn) return;

  const closeDialog = deps.showWaitingDialog();
  await wait(waitBeforeStartMs);
  const ownUserBloc = deps.ownUserBloc;
  if (!ownUserBloc?.hasSipAccount()) {
    closeDialog();
    return;
  }
  try {
    await ownUserBloc.startSip();
    await wait(waitAfterStartMs);
  } finally {
    // The dialog cannot be dismissed by the user, so it is always closed, even after the screen has gone
    // or when starting failed; the close acts on this dialog only.
    closeDialog();
  }
  if (deps.isMounted()) deps.requestMicrophonePermission();
}

/** Ends the current temporary profile by how it was set. */
export function cancelCurrentProfile(
  ownUserBloc: Pick<ShellOwnUserBloc, 'setActiveProfile' | 'deleteScheduleAtTimestamp'>,
  profileType: string,
  scheduleId: string,
): Promise<boolean> {
  switch (profileType) {
    case 'override':
      return ownUserBloc.setActiveProfile('0', 'override');
    case 'forced':
      return ownUserBloc.setActiveProfile('0', 'force');
    default:
      return ownUserBloc.deleteScheduleAtTimestamp(scheduleId);
  }
}
