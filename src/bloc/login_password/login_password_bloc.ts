/*
 * Signs in with user name and password, and with a code when the server asks for a second factor.
 * The state opens from the remembered values, follows the typed fields, and keeps the user name
 * and password after the first step because the second step sends them again. Both steps run
 * through settleSignIn, which gets the announcer and reports status and failure back into the
 * state. Only a completed password step changes what is remembered.
 */
import { FormStatus, isValidated, validateInputs } from '../../models/login_new/form_input';
import { UsernameMail } from '../../models/login_new/username_mail';
import { UsernamePassword } from '../../models/login_new/username_password';
import { UsernameTFA } from '../../models/login_new/username_tfa';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { Bloc, createHolderContext } from '../../platform/bloc';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import { type SignInAnnouncer, type SignInFailure, settleSignIn } from '../sign_in/sign_in_attempt';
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

export type PasswordSignInApi = Pick<ApiRepository, 'requestAuthTokenOutcome'>;

/** The form with the remembered sign-in when both halves of it are there, else empty. */
function initialState(): LoginPasswordState {
  // Read once while the bloc is being built, so values stored later do not reach an open form. A
  // missing value counts as an empty one.
  const alias = appPreferences.ownAlias ?? '';
  const password = appPreferences.ownPassword ?? '';
  if (alias === '' || password === '') return new LoginPasswordState();
  // The values are dirty and the status is valid, so the form can be submitted without any typing.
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
    // Leaves the status alone and stores nothing yet; the choice takes effect when a password step
    // succeeds.
    this.on(LoginPasswordRememberMe, (event, emit) => {
      emit(this.state.copyWith({ rememberMe: event.rememberMe }));
    });
    this.on(LoginPasswordHasStoredPassword, (_, emit) => {
      // An empty dirty password makes the form invalid, so the user has to type a new one before
      // anything is sent.
      const usernamePassword = UsernamePassword.dirty('');
      emit(
        this.state.copyWith({
          usernamePassword,
          hasStoredPassword: false,
          status: validateInputs([this.state.usernameMail, usernamePassword]),
        }),
      );
    });
    // Validates the code by itself, unlike the other fields, which are validated as a pair.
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

  /**
   * Builds the callback for settleSignIn. It reads the state when called, not when built, so
   * changes made during the wait are kept.
   */
  private report(emit: (state: LoginPasswordState) => void) {
    return (status: FormStatus, failure: SignInFailure | null) =>
      emit(this.state.copyWith({ status, failure }));
  }

  /** A form that cannot be sent shows what is wrong with it, untouched fields included. */
  private submitPassword(emit: (state: LoginPasswordState) => void): Promise<void> | void {
    // An untouched form also ends here. Its values stay as they are and only become dirty, which
    // makes their errors visible.
    if (!isValidated(this.state.status)) {
      const usernameMail = UsernameMail.dirty(this.state.usernameMail.value);
      const usernamePassword = UsernamePassword.dirty(this.state.usernamePassword.value);
      emit(
        this.state.copyWith({
          usernameMail,
          usernamePassword,
          status: validateInputs([usernameMail, usernamePassword]),
        }),
      );
      return;
    }
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress, failure: null }));
    const username = this.state.usernameMail.value.trim();
    const password = this.state.usernamePassword.value;
    return settleSignIn(
      async () => {
        const reply = await this.api.requestAuthTokenOutcome(username, password);
        // The second factor goes on from the code screen.
        if (reply === 'twoFactor') return FormStatus.submissionCanceled;
        // Failures leave before the writes below, so a refused or unreached sign-in does not touch
        // the remembered values.
        if (reply !== 'signedIn') return reply;
        // Read after the answer, so a tick changed during the wait still counts.
        const remember = this.state.rememberMe;
        // Without remember-me both values are overwritten with empty ones, which initialState
        // treats as nothing remembered. The writes are awaited, so they are finished before
        // success is returned.
        await appPreferences.setString(PrefKeys.ownAlias, remember ? username : '');
        await appPreferences.setString(PrefKeys.ownPassword, remember ? password : '');
        return reply;
      },
      this.authenticationRepository,
      this.report(emit),
    );
  }

  /**
   * The second step writes no remembered values. Before a code was typed it sends nothing: the field
   * shows its error.
   */
  private submitCode(emit: (state: LoginPasswordState) => void): Promise<void> | void {
    // Right after the password step the code is still pure and the status is canceled, so the
    // untouched field is tested on its own.
    if (this.state.usernameTFA.pure || !isValidated(this.state.status)) {
      const usernameTFA = UsernameTFA.dirty(this.state.usernameTFA.value);
      emit(this.state.copyWith({ usernameTFA, status: validateInputs([usernameTFA]) }));
      return;
    }
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress, failure: null }));
    // Taken before the wait, so the request uses the fields as they were at the submit.
    const { usernameMail, usernamePassword, usernameTFA } = this.state;
    return settleSignIn(
      async () => {
        const reply = await this.api.requestAuthTokenOutcome(
          usernameMail.value.trim(),
          usernamePassword.value,
          usernameTFA.value,
        );
        // Asked for a second factor again: the code was not taken.
        return reply === 'twoFactor' ? 'refused' : reply;
      },
      this.authenticationRepository,
      this.report(emit),
    );
  }
}

export const loginPasswordBlocContext = createHolderContext<LoginPasswordBloc>('LoginPasswordBloc');
