import { type ReactNode, Suspense } from 'react';
import { lazyUntilLoaded } from '../../../platform/navigator';
import type { SettingsPageProps } from './settings_page';

const loadSettingsPage = () => import('./settings_page');
const SettingsPage = lazyUntilLoaded(loadSettingsPage, (m) => m.SettingsPage);

/** The settings page as the shell opens it: its code loads on the first opening, not with the app. */
export function SettingsPageView(props: SettingsPageProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <SettingsPage {...props} />
    </Suspense>
  );
}
