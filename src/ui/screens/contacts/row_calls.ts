import type { ShellCallsBloc } from '../../../services/calls_services';

/** The call operations the contact rows and pages ask of the calls holder. */
type RowCallOperations = Pick<
  ShellCallsBloc,
  | 'transferChannel'
  | 'transferSelectedCall'
  | 'confirmAttendedTransfer'
  | 'cancelAttendedTransfer'
  | 'putChannelWaitOnUser'
  | 'pickupUserCall'
  | 'sendSms'
  | 'sendMail'
>;

/** Runs one operation of the calls holder; false without a holder or when it fails in any way. */
export async function callOperation<K extends keyof RowCallOperations>(
  callsBloc: ShellCallsBloc | null | undefined,
  name: K,
  ...args: Parameters<RowCallOperations[K]>
): Promise<boolean> {
  if (!callsBloc) return false;
  try {
    const operation = callsBloc[name] as (...a: Parameters<RowCallOperations[K]>) => Promise<boolean>;
    return (await operation.apply(callsBloc, args)) === true;
  } catch {
    return false;
  }
}
