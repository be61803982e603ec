import type { AuthenticationRepository } from '../../authentication_repository/authentication_repository';
import { FormStatus } from '../../models/login_new/form_input';

export type SignInAnnouncer = Pick<AuthenticationRepository, 'loggedIn'>;

/**
 * Ends one sign-in request. `request` answers true when the exchange accepted it, false when it refused,
 * or a status to stop at. Only an accepted request is announced, and the success follows the
 * announcement; a refusal or any error is a failure.
 */
export async function settleSignIn(
  request: () => Promise<boolean | FormStatus>,
  announcer: SignInAnnouncer,
  report: (status: FormStatus) => void,
): Promise<void> {
  try {
    const outcome = await request();
    if (outcome !== true) {
      report(outcome === false ? FormStatus.submissionFailure : outcome);
      return;
    }
    await announcer.loggedIn();
    report(FormStatus.submissionSuccess);
  } catch {
    report(FormStatus.submissionFailure);
  }
}
