import { FormStatus, isValidated, validateInputs } from '../../models/login_new/form_input';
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
import { LoginNewState } from './login_new_state';

export type SmsSignInApi = Pick<ApiRepository, 'requestSMSLogin' | 'requestSMSValidation'>;

/** SMS sign-in: the number on the first screen, the code on the SMS screen, one holder for both. */
export class LoginNewBloc extends Bloc<LoginNewEvent, LoginNewState> {
  constructor(
    readonly authenticationRepository: SignInAnnouncer,
    private readonly apiOverride?: SmsSignInApi,
  ) {
    super(new LoginNewState());
    this.on(LoginNewUsernameNumberChanged, (event, emit) => {
      const usernameNumber = UsernameNumber.dirty(event.number.replace(/[^0-9]/g, ''));
      emit(
        this.state.copyWith({
          usernameNumber,
          status: validateInputs([this.state.usernameVerification, usernameNumber]),
        }),
      );
    });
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
      emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
      return this.requestCode(emit);
    });
    this.on(LoginNewResendNumberSubmitted, (_, emit) => this.requestCode(emit));
    this.on(LoginNewSMSSubmitted, (_, emit) => this.verify(emit));
  }

  private get api(): SmsSignInApi {
    return this.apiOverride ?? apiRepository;
  }

  /** The status stays as it is: the code field's next change sets it. */
  private async requestCode(emit: (state: LoginNewState) => void): Promise<void> {
    try {
      const loginSMSData = await this.api.requestSMSLogin(this.state.usernameNumber.value);
      emit(this.state.copyWith({ loginSMSData }));
    } catch {
      emit(this.state.copyWith({ status: FormStatus.submissionFailure }));
    }
  }

  private async verify(emit: (state: LoginNewState) => void): Promise<void> {
    if (!isValidated(this.state.status)) {
      emit(this.state.copyWith({ status: FormStatus.submissionFailure }));
      return;
    }
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    const { usernameVerification, usernameNumber, loginSMSData } = this.state;
    await settleSignIn(
      () =>
        this.api.requestSMSValidation(
          usernameVerification.value,
          usernameNumber.value,
          loginSMSData.verificationCode,
        ),
      this.authenticationRepository,
      (status) => emit(this.state.copyWith({ status })),
    );
  }
}

export const loginNewBlocContext = createHolderContext<LoginNewBloc>('LoginNewBloc');
