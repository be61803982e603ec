import { PrefKeys } from '../../utils/preference_keys';
import { orElse, type OwnUserDeps } from './own_user_state';

// The device's push registrations on the exchange, addressed by their tokens. Failures are not shown: a
// registration that failed leaves its preference empty, so the next token report registers again.

/** The native side sends the text "null" for a value it lacks. */
const given = (text: string | null | undefined): string => (text && text !== 'null' ? text : '');

function kinds(deps: OwnUserDeps): string[] {
  return [...(deps.preferences.selectedNotifications ?? [])];
}

/** Deletes the registration of `stored` (its result does not matter) and forgets it. */
async function unregister(deps: OwnUserDeps, key: string, stored: string): Promise<void> {
  await orElse('deleting a push token', false, () => deps.api().deletePushToken(stored));
  await orElse('forgetting a push token', undefined, () => deps.preferences.setString(key, ''));
}

async function remember(deps: OwnUserDeps, key: string, token: string, accepted: boolean): Promise<void> {
  if (accepted) await deps.preferences.setString(key, token);
}

/**
 * The platform's push token, reported after every load and whenever it changes: the stored one is
 * deleted first, also when it equals the new one, then the new one is registered.
 */
export async function onFirebaseToken(deps: OwnUserDeps, reported: string): Promise<void> {
  const token = given(reported);
  const stored = deps.preferences.pushToken ?? '';
  if (stored !== '') await unregister(deps, PrefKeys.pushToken, stored);
  // An empty token can only be refused; the old registration is gone all the same.
  if (token === '') return;
  const accepted = await orElse('registering the push token', false, () =>
    deps.api().createPushToken(token, kinds(deps), { firebaseProjectId: deps.pushProjectId() }),
  );
  await remember(deps, PrefKeys.pushToken, token, accepted);
}

/** The other platform's push token, with the app's bundle id; the stored token again changes nothing. */
export async function onAppleToken(deps: OwnUserDeps, reported: string, bundleId: string): Promise<void> {
  const token = given(reported);
  if (token === '') return;
  const stored = deps.preferences.pushToken ?? '';
  if (stored === token) return;
  if (stored !== '') await unregister(deps, PrefKeys.pushToken, stored);
  const accepted = await orElse('registering the push token', false, () =>
    deps.api().createPushToken(token, kinds(deps), { bundleId: given(bundleId) }),
  );
  await remember(deps, PrefKeys.pushToken, token, accepted);
}

/** The other platform's VoIP token; without a token or a bundle id nothing is done. */
export async function onVoipToken(deps: OwnUserDeps, reported: string, bundleId: string): Promise<void> {
  const token = given(reported);
  const bundle = given(bundleId);
  if (token === '' || bundle === '') return;
  const stored = deps.preferences.iosVoipToken ?? '';
  if (stored === token) return;
  if (stored !== '') await unregister(deps, PrefKeys.iosVoipToken, stored);
  const accepted = await orElse('registering the VoIP token', false, () =>
    deps.api().createAppleVoIPToken(token, bundle),
  );
  await remember(deps, PrefKeys.iosVoipToken, token, accepted);
}
