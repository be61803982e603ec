/*
 * Runs the two steps of SMS sign-in and keeps their fields, progress and last failure in one
 * state. Typed values become dirty inputs that are validated together. A submitted number asks the
 * API for a code and stores the answer; a submitted code is then checked along with the number and
 * the verification code from that answer. The code check runs through settleSignIn, which gets the
 * announcer and reports status and failure back into the state.
 */
import { FormStatus, isValidated, validateInputs } from '../../models/login_new/form_input';
import { LoginSMSData } from '../../models/login_new/login_sms_data';
import { UsernameNumber } from '../../models/login_new/username_number';
import { UsernameVerification } from '../../models/login_new/username_verification';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { Bloc, createHolderContext } from '../../platform/bloc';
import { type SignInAnnouncer, settleSignIn } from '../sign_in/sign_in_attempt';
import {
  LoginNewEvent,
  LoginNewNumberSubmitted,
  LoginNewResendNumberSubmitted,
  LoginNewSMSSubmitted,
  LoginNewUsernameNumberChanged,
  LoginNewUsernameVerificationChanged,
} from './login_new_event';
import { LoginNewState, type SmsFailure } from './login_new_state';

/**
 * Just the two calls the bloc makes, so a test can pass a small object instead of a whole
 * repository.
 */
export type SmsSignInApi = Pick<ApiRepository, 'requestSMSLoginOutcome' | 'requestSMSValidationOutcome'>;

/** SMS sign-in: the number on the first screen, the code on the SMS screen, one holder for both. */
export class LoginNewBloc extends Bloc<LoginNewEvent, LoginNewState> {
  constructor(
    readonly authenticationRepository: SignInAnnouncer,
    private readonly apiOverride?: SmsSignInApi,
  ) {
    super(new LoginNewState());
    this.on(LoginNewUsernameNumberChanged, (event, emit) => {
      // Keeps the digits 0 to 9 only: '+46 (70) 123-45 67' becomes '46701234567', and 'abc'
      // becomes an empty value.
      const usernameNumber = UsernameNumber.dirty(event.number.replace(/[^0-9]/g, ''));
      emit(
        this.state.copyWith({
          usernameNumber,
          status: validateInputs([this.state.usernameVerification, usernameNumber]),
        }),
      );
    });
    // The new status replaces whatever was there, including the progress status left by a code
    // request or the failure of an earlier check.
    this.on(LoginNewUsernameVerificationChanged, (event, emit) => {
      const usernameVerification = UsernameVerification.dirty(event.code);
      emit(
        this.state.copyWith({
          usernameVerification,
          status: validateInputs([usernameVerification, this.state.usernameNumber]),
        }),
      );
    });
    this.on(LoginNewNumberSubmitted, (_, emit) => {
      // Looks at the number's own error, not at the status: the status also covers the code, which
      // is still empty on the first screen.
      if (this.showsNumberError(emit)) return;
      emit(this.state.copyWith({ status: FormStatus.submissionInProgress, failure: null }));
      return this.requestCode(emit);
    });
    // A resend emits no progress state. The status changes only if the number cannot be sent or
    // the request fails.
    this.on(LoginNewResendNumberSubmitted, (_, emit) => {
      if (!this.showsNumberError(emit)) return this.requestCode(emit);
    });
    this.on(LoginNewSMSSubmitted, (_, emit) => this.verify(emit));
  }

  private get api(): SmsSignInApi {
    return this.apiOverride ?? apiRepository;
  }

  /** A number that cannot be sent is not: the field shows its error, even before it was edited. */
  private showsNumberError(emit: (state: LoginNewState) => void): boolean {
    // With a valid number nothing is emitted and the caller goes on. Otherwise the same value is
    // emitted as dirty, and true tells the caller to stop.
    if (this.state.usernameNumber.error === null) return false;
    const usernameNumber = UsernameNumber.dirty(this.state.usernameNumber.value);
    emit(
      this.state.copyWith({
        usernameNumber,
        status: validateInputs([this.state.usernameVerification, usernameNumber]),
      }),
    );
    return true;
  }

  /**
   * On success the status stays as it is: the code field's next change sets it. A failure drops the
   * earlier answer, so nothing says a code was sent.
   */
  private async requestCode(emit: (state: LoginNewState) => void): Promise<void> {
    let failure: SmsFailure;
    try {
      const reply = await this.api.requestSMSLoginOutcome(this.state.usernameNumber.value);
      if (reply instanceof LoginSMSData) {
        // Copies from the state as it is after the wait, so anything typed meanwhile is kept.
        emit(this.state.copyWith({ loginSMSData: reply }));
        return;
      }
      // A refusal here means that no code went out, so it gets its own name; 'unreachable' passes
      // through unchanged.
      failure = reply === 'refused' ? 'codeNotSent' : reply;
    } catch {
      // A raised error, such as an answer that is not JSON, is treated like a server that was not
      // reached.
      failure = 'unreachable';
    }
    emit(
      this.state.copyWith({
        status: FormStatus.submissionFailure,
        failure,
        loginSMSData: new LoginSMSData(),
      }),
    );
  }

  /**
   * The order of the checks matters: after a code request the status can still be in progress, so
   * the untouched field is looked at first.
   */
  private async verify(emit: (state: LoginNewState) => void): Promise<void> {
    // Nothing typed yet: the code field shows its error rather than a failed sign-in.
    if (this.state.usernameVerification.pure) {
      const usernameVerification = UsernameVerification.dirty(this.state.usernameVerification.value);
      emit(
        this.state.copyWith({
          usernameVerification,
          status: validateInputs([usernameVerification, this.state.usernameNumber]),
        }),
      );
      return;
    }
    // A code was typed but the form is not valid, for example with the number '1234'. It fails as
    // refused without a request.
    if (!isValidated(this.state.status)) {
      emit(this.state.copyWith({ status: FormStatus.submissionFailure, failure: 'refused' }));
      return;
    }
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress, failure: null }));
    // Taken once before the wait, so later typing cannot change what is sent.
    const { usernameVerification, usernameNumber, loginSMSData } = this.state;
    await settleSignIn(
      () =>
        this.api.requestSMSValidationOutcome(
          usernameVerification.value,
          usernameNumber.value,
          loginSMSData.verificationCode,
        ),
      this.authenticationRepository,
      (status, failure) => emit(this.state.copyWith({ status, failure })),
    );
  }
}

export const loginNewBlocContext = createHolderContext<LoginNewBloc>('LoginNewBloc');
