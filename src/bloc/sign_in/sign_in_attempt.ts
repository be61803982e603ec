import type { AuthenticationRepository } from '../../authentication_repository/authentication_repository';
import { FormStatus } from '../../models/login_new/form_input';
import type { SignInFailure, SignInOutcome } from '../../net/api_session';

export type { SignInFailure } from '../../net/api_session';

export type SignInAnnouncer = Pick<AuthenticationRepository, 'loggedIn'>;

/**
 * Ends one sign-in request. `request` answers how the exchange took it, or a status to stop at. Only an
 * accepted request is announced, and the success follows the announcement. A failure is reported with
 * its reason; an error (a reply that cannot be read) counts as the exchange failing, not as a refusal.
 */
export async function settleSignIn(
  request: () => Promise<SignInOutcome | FormStatus>,
  announcer: SignInAnnouncer,
  report: (status: FormStatus, failure: SignInFailure | null) => void,
): Promise<void> {
  let outcome: SignInOutcome | FormStatus;
  try {
    outcome = await request();
  } catch {
    report(FormStatus.submissionFailure, 'unreachable');
    return;
  }
  if (outcome === 'refused' || outcome === 'unreachable') {
    report(FormStatus.submissionFailure, outcome);
    return;
  }
  if (outcome !== 'signedIn') {
    report(outcome, null);
    return;
  }
  try {
    await announcer.loggedIn();
    report(FormStatus.submissionSuccess, null);
  } catch {
    report(FormStatus.submissionFailure, 'refused');
  }
}
