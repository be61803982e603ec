import { useTheme } from '@mui/material/styles';
import { screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { Mobile } from '../../../models/mobile';
import { OwnUser } from '../../../models/own_user';
import { appFiles } from '../../../platform/app_files';
import { renderShell, type RenderedShell } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { FakeOwnUserBloc } from '../main/shell_testing';
import { OwnUserDetailPage } from './own_user_detail_page';

/** The shell's fake holder with mobile subscriptions a test can publish (the page reads only the stream). */
export class OwnPageFake extends FakeOwnUserBloc {
  readonly mobilesSubject = new BehaviorSubject<readonly Mobile[]>([]);
  override readonly mobilesStream = this.mobilesSubject.asObservable();
}

/** The signed-in user from the exchange's fields. */
export const ownUser = (map: Record<string, unknown> = {}) =>
  new OwnUser({ id: '101', name: 'Elin', surname: 'Lindqvist', ...map });

export const mobile = (map: Record<string, unknown> = {}) =>
  new Mobile({
    id: 'm1',
    name: 'Elin',
    surname: 'Lindqvist',
    simno: '8946',
    added: '2024-01-05',
    data_used: 700,
    data_max: 900,
    can_topup: 1,
    allowed_to_topup: 1,
    topup_prices: { 1: '1 GB, 49 kr', 5: '5 GB, 149 kr', 10: '10 GB, 249 kr' },
    ...map,
  });

/** Stores a downloaded picture as the app does; returns its path. */
export async function storeAppFile(name: string): Promise<string> {
  const path = appPreferences.getFile(name);
  await appFiles.write(path, new Uint8Array([1, 2, 3]));
  return path;
}

export function renderOwnPage(bloc: FakeOwnUserBloc, user: OwnUser | null): RenderedShell {
  bloc.ownUser = user;
  function Page() {
    return <OwnUserDetailPage ownUserBloc={bloc} themeData={useTheme()} />;
  }
  return renderShell(<Page />);
}

/** The dialog on top, to look into. */
export const topDialog = () => within(screen.getAllByRole('dialog').at(-1)!);
