import type { ReactNode } from 'react';
import type { AuthenticationRepository } from '../../../authentication_repository/authentication_repository';
import { LoginSSOBloc, loginSSOBlocContext } from '../../../bloc/login_sso/login_sso_bloc';
import { BlocProvider } from '../../../platform/bloc';
import type { RouteSpec } from '../../../platform/navigator';
import { LoginSSOForm } from '../../forms/login_sso_form';

/** Single sign-on: the alias card, then the identity provider in a web view. */
export function LoginNewSSOScreen(): ReactNode {
  return <LoginSSOForm />;
}

LoginNewSSOScreen.route = (authenticationRepository: AuthenticationRepository): RouteSpec => ({
  kind: 'page',
  name: 'LoginNewSSOScreen',
  build: () => (
    <BlocProvider context={loginSSOBlocContext} create={() => new LoginSSOBloc(authenticationRepository)}>
      <LoginNewSSOScreen />
    </BlocProvider>
  ),
});
