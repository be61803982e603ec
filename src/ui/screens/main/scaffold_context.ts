import { createContext, useContext } from 'react';

/** What the main screen's drawers and app bar may ask of the screen's frame. */
export interface MainScaffold {
  openDrawer(): void;
  /** Closes the left drawer. */
  closeDrawer(): void;
  /** Closes the right drawer. */
  closeEndDrawer(): void;
}

const noScaffold: MainScaffold = { openDrawer() {}, closeDrawer() {}, closeEndDrawer() {} };

export const MainScaffoldContext = createContext<MainScaffold>(noScaffold);
MainScaffoldContext.displayName = 'MainScaffold';

export function useMainScaffold(): MainScaffold {
  return useContext(MainScaffoldContext);
}
