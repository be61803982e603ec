/*
 * Runs single sign-on as two requests joined by the state. A submission with a validated alias
 * asks for a cookie and a sign-in address; a good reply is stored in loginSSOData, which opens the
 * web view while the status stays in progress. The completion event then sends the stored alias
 * and cookie through settleSignIn, which reports the result back as status and failure. Going back
 * empties the address and cookie, which closes the web view, so a new start is needed before
 * another completion.
 */
import { AliasSSO } from '../../models/login_new/alias_sso';
import { FormStatus, isValidated, validateInputs } from '../../models/login_new/form_input';
import { LoginSSOData } from '../../models/login_new/login_sso_data';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { Bloc, createHolderContext } from '../../platform/bloc';
import { clipboard } from '../../platform/clipboard';
import { type SignInAnnouncer, type SignInFailure, settleSignIn } from '../sign_in/sign_in_attempt';
import {
  LoginAliasSSOChanged,
  LoginSSOEvent,
  LoginSSOSubmitted,
  LoginWebViewSSOBackPressed,
  LoginWebViewSSOBSuccessful,
} from './login_sso_event';
import { LoginSSOState } from './login_sso_state';
import { isAllowedSignInAddress } from './sso_addresses';

export type SsoSignInApi = Pick<
  ApiRepository,
  'requestSAMLCookieOutcome' | 'requestSAMLAuthenticationOutcome'
>;

/** Single sign-on: the alias card, then the identity provider's pages in a web view. */
export class LoginSSOBloc extends Bloc<LoginSSOEvent, LoginSSOState> {
  constructor(
    readonly authenticationRepository: SignInAnnouncer,
    private readonly apiOverride?: SsoSignInApi,
  ) {
    super(new LoginSSOState());
    this.on(LoginAliasSSOChanged, (event, emit) => {
      const aliasSSO = AliasSSO.dirty(event.alias);
      emit(this.state.copyWith({ aliasSSO, status: validateInputs([aliasSSO]) }));
    });
    this.on(LoginSSOSubmitted, (_, emit) => this.start(emit));
    this.on(LoginWebViewSSOBackPressed, (_, emit) => {
      // Keeps the alias but drops the address and cookie; the empty cookie is what takes the web
      // view away.
      emit(
        this.state.copyWith({
          status: FormStatus.submissionCanceled,
          loginSSOData: new LoginSSOData(this.state.loginSSOData.alias, '', ''),
        }),
      );
    });
    // A web view may report the completion page more than once; the exchange hands the tokens out once.
    this.on(LoginWebViewSSOBSuccessful, (_, emit) => this.complete(emit), 'droppable');
  }

  private get api(): SsoSignInApi {
    return this.apiOverride ?? apiRepository;
  }

  /** An untouched alias is not sent: the field shows its error. */
  private async start(emit: (state: LoginSSOState) => void): Promise<void> {
    if (!isValidated(this.state.status)) {
      const aliasSSO = AliasSSO.dirty(this.state.aliasSSO.value);
      emit(this.state.copyWith({ aliasSSO, status: validateInputs([aliasSSO]) }));
      return;
    }
    emit(this.state.copyWith({ status: FormStatus.submissionInProgress, failure: null }));
    // Reads the state when it is called, not when it is defined, so changes made while the request
    // was running are kept.
    const fail = (failure: SignInFailure) =>
      emit(this.state.copyWith({ status: FormStatus.submissionFailure, failure }));
    try {
      const alias = this.state.aliasSSO.value;
      const reply = await this.api.requestSAMLCookieOutcome(alias);
      // Anything that is not sign-on data is the failure itself and is passed on unchanged; only a
      // thrown error becomes "unreachable" below.
      if (!(reply instanceof LoginSSOData)) return fail(reply);
      // Only an address the web view may open counts as a start.
      if (reply.cookie === '' || !isAllowedSignInAddress(reply.url)) return fail('refused');
      // Comes after both checks, so a refused start leaves the clipboard as it was, and is not
      // awaited, so the web view need not wait for it.
      void clipboard.writeText(alias);
      emit(this.state.copyWith({ loginSSOData: reply }));
    } catch {
      fail('unreachable');
    }
  }

  private async complete(emit: (state: LoginSSOState) => void): Promise<void> {
    // Taken from the stored reply and not from the alias field, so the cookie goes out with the
    // alias it came with.
    const { alias, cookie } = this.state.loginSSOData;
    await settleSignIn(
      () => this.api.requestSAMLAuthenticationOutcome(alias, cookie),
      this.authenticationRepository,
      (status, failure) => emit(this.state.copyWith({ status, failure })),
    );
  }
}

export const loginSSOBlocContext = createHolderContext<LoginSSOBloc>('LoginSSOBloc');
