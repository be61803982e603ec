import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import { authenticationRepositoryContext } from '../../../authentication_repository/authentication_repository';
import { LoginNewBloc, loginNewBlocContext } from '../../../bloc/login_new/login_new_bloc';
import { BlocProvider, useBloc } from '../../../platform/bloc';
import { useThemeController } from '../../../utils/themes/theme_controller_provider';
import { LoginForm } from '../../forms/login_form';

export { preloadSignInPages } from './sign_in_pages';

/** The first screen of every sign-in: SMS on the screen itself, buttons to the password and single sign-on. */
export function LoginNewScreen(): ReactNode {
  const repository = useBloc(authenticationRepositoryContext);
  const themeController = useThemeController();
  const theme = useTheme();

  // On when shown; a sign-in that succeeds turns it off, and the rebuild that follows must not undo that.
  useEffect(() => {
    void themeController.setLoginTheme(true);
  }, [themeController]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.palette.secondary.main,
      }}
    >
      <BlocProvider context={loginNewBlocContext} create={() => new LoginNewBloc(repository)}>
        <LoginForm />
      </BlocProvider>
    </Box>
  );
}
