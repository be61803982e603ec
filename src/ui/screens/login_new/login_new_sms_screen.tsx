import type { ReactNode } from 'react';
import { type LoginNewBloc, loginNewBlocContext } from '../../../bloc/login_new/login_new_bloc';
import { BlocProvider } from '../../../platform/bloc';
import type { RouteSpec } from '../../../platform/navigator';
import { LoginSMSForm } from '../../forms/login_sms_form';

/** The SMS code screen; it borrows the first screen's holder. */
export function LoginNewSMSScreen(): ReactNode {
  return <LoginSMSForm />;
}

/** The SMS screen as a page above the sign-in screen, with that screen's holder. */
export function loginNewSMSRoute(bloc: LoginNewBloc): RouteSpec {
  return {
    kind: 'page',
    name: 'LoginNewSMSScreen',
    build: () => (
      <BlocProvider context={loginNewBlocContext} value={bloc}>
        <LoginNewSMSScreen />
      </BlocProvider>
    ),
  };
}
