/**
 * The signed-in app's code: the module list and the shell. A chunk of its own, so that the entry does not
 * carry the names of the many files they are made of; it loads once the splash knows who is signed in.
 */
export const loadModuleList = () => import('./app_modules').then((list) => list.appModules);
export const loadShell = () => import('./ui/screens/main/main_screen');
