import { FormStatus, isValidated, validateInputs } from '../../models/login_new/form_input';
import { UsernameMail } from '../../models/login_new/username_mail';
import { UsernamePassword } from '../../models/login_new/username_password';
import { UsernameTFA } from '../../models/login_new/username_tfa';
import { ApiMarkers, type ApiRepository, apiRepository } from '../../net/api_repository';
import { Bloc, createHolderContext } from '../../platform/bloc';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import { type SignInAnnouncer, settleSignIn } from '../sign_in/sign_in_attempt';
import {
  LoginPasswordChanged,
  LoginPasswordEvent,
  LoginPasswordHasStoredPassword,
  LoginPasswordRememberMe,
  LoginPasswordSubmitted,
  LoginTFAChanged,
  LoginTFASubmitted,
  LoginUsernameChanged,
} from './login_password_event';
import { LoginPasswordState } from './login_password_state';

export type PasswordSignInApi = Pick<ApiRepository, 'requestAuthToken'>;

/** The form with the remembered sign-in when both halves of it are there, else empty. */
function initialState(): LoginPasswordState {
  const alias = appPreferences.ownAlias ?? '';
  const password = appPreferences.ownPassword ?? '';
  if (alias === '' || password === '') return new LoginPasswordState();
  return new LoginPasswordState({
    status: FormStatus.valid,
    usernameMail: UsernameMail.dirty(alias),
    usernamePassword: UsernamePassword.dirty(password),
    rememberMe: true,
    hasStoredPassword: true,
  });
}

/** Password sign-in with an optional second factor; one holder serves both screens. */
export class LoginPasswordBloc extends Bloc<LoginPasswordEvent, LoginPasswordState> {
  constructor(
    readonly authenticationRepository: SignInAnnouncer,
    private readonly apiOverride?: PasswordSignInApi,
  ) {
    super(initialState());
    this.on(LoginUsernameChanged, (event, emit) => {
      const usernameMail = UsernameMail.dirty(event.username);
      emit(
        this.state.copyWith({
          usernameMail,
          status: validateInputs([this.state.usernamePassword, usernameMail]),
        }),
      );
    });
    this.on(LoginPasswordChanged, (event, emit) => {
      const usernamePassword = UsernamePassword.dirty(event.password);
      emit(
        this.state.copyWith({
          usernamePassword,
          status: validateInputs([this.state.usernameMail, usernamePassword]),
        }),
      );
    });
    this.on(LoginPasswordRememberMe, (event, emit) => {
      emit(this.state.copyWith({ rememberMe: event.rememberMe }));
    });
    this.on(LoginPasswordHasStoredPassword, (_, emit) => {
      const usernamePassword = UsernamePassword.dirty('');
      emit(
        this.state.copyWith({
          usernamePassword,
          hasStoredPassword: false,
          status: validateInputs([this.state.usernameMail, usernamePassword]),
        }),
      );
    });
    this.on(LoginTFAChanged, (event, emit) => {
      const usernameTFA = UsernameTFA.dirty(event.code);
      emit(this.state.copyWith({ usernameTFA, status: validateInputs([usernameTFA]) }));
    });
    this.on(LoginPasswordSubmitted, (_, emit) => this.submitPassword(emit));
    this.on(LoginTFASubmitted, (_, emit) => this.submitCode(emit));
  }

  private get api(): PasswordSignInApi {
    return this.apiOverride ?? apiRepository;
  }

  private async submitPassword(emit: (state: LoginPasswordState) => void): Promise<void> {
    if (!isValidated(this.state.status)) return;
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    const username = this.state.usernameMail.value.trim();
    const password = this.state.usernamePassword.value;
    await settleSignIn(
      async () => {
        const reply = await this.api.requestAuthToken(username, password);
        // The second factor goes on from the code screen.
        if (reply === ApiMarkers.twoFactor) return FormStatus.submissionCanceled;
        if (reply !== ApiMarkers.signedIn) return false;
        const remember = this.state.rememberMe;
        await appPreferences.setString(PrefKeys.ownAlias, remember ? username : '');
        await appPreferences.setString(PrefKeys.ownPassword, remember ? password : '');
        return true;
      },
      this.authenticationRepository,
      (status) => emit(this.state.copyWith({ status })),
    );
  }

  /** The second step writes no remembered values. */
  private async submitCode(emit: (state: LoginPasswordState) => void): Promise<void> {
    if (!isValidated(this.state.status)) return;
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    const { usernameMail, usernamePassword, usernameTFA } = this.state;
    await settleSignIn(
      async () =>
        (await this.api.requestAuthToken(
          usernameMail.value.trim(),
          usernamePassword.value,
          usernameTFA.value,
        )) === ApiMarkers.signedIn,
      this.authenticationRepository,
      (status) => emit(this.state.copyWith({ status })),
    );
  }
}

export const loginPasswordBlocContext = createHolderContext<LoginPasswordBloc>('LoginPasswordBloc');
