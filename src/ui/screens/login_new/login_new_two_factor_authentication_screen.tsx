import type { ReactNode } from 'react';
import {
  type LoginPasswordBloc,
  loginPasswordBlocContext,
} from '../../../bloc/login_password/login_password_bloc';
import { BlocProvider } from '../../../platform/bloc';
import type { RouteSpec } from '../../../platform/navigator';
import { LoginTwoFactorAuthenticationForm } from '../../forms/login_two_factor_authentication_form';

/** The second-factor code, above the password screen and with its holder. */
export function LoginNewTwoFactorAuthenticationScreen(): ReactNode {
  return <LoginTwoFactorAuthenticationForm />;
}

LoginNewTwoFactorAuthenticationScreen.route = (bloc: LoginPasswordBloc): RouteSpec => ({
  kind: 'page',
  name: 'LoginNewTwoFactorAuthenticationScreen',
  build: () => (
    <BlocProvider context={loginPasswordBlocContext} value={bloc}>
      <LoginNewTwoFactorAuthenticationScreen />
    </BlocProvider>
  ),
});
