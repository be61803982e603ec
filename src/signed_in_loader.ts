/**
 * The signed-in app's code: the module list and the shell, one chunk with the code only they use, loaded once
 * the splash knows who is signed in. The entry then carries neither the names of the many files they are made
 * of, nor a request for each of those.
 */
export { appModules } from './app_modules';
export * as shell from './ui/screens/main/main_screen';
