import type { ReactNode } from 'react';
import type { AuthenticationRepository } from '../../../authentication_repository/authentication_repository';
import {
  LoginPasswordBloc,
  loginPasswordBlocContext,
} from '../../../bloc/login_password/login_password_bloc';
import { BlocProvider } from '../../../platform/bloc';
import type { RouteSpec } from '../../../platform/navigator';
import { LoginPasswordForm } from '../../forms/login_password_form';

/** Password sign-in; the second-factor screen above it shares its holder. */
export function LoginNewPasswordScreen(): ReactNode {
  return <LoginPasswordForm />;
}

/** A page with a new holder on the repository, made on first use and closed with the page. */
LoginNewPasswordScreen.route = (authenticationRepository: AuthenticationRepository): RouteSpec => ({
  kind: 'page',
  name: 'LoginNewPasswordScreen',
  build: () => (
    <BlocProvider
      context={loginPasswordBlocContext}
      create={() => new LoginPasswordBloc(authenticationRepository)}
    >
      <LoginNewPasswordScreen />
    </BlocProvider>
  ),
});
