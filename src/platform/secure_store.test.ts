/*
 * Checks where the browser store puts secrets: names in the session set go to sessionStorage, the
 * rest into the instance's own map. The name set, the installed store and both web storages are
 * shared between tests, so they are cleared after each one.
 */
import { afterEach, expect, test } from 'vitest';
import { BrowserSecureStore, resetSecureStore, secureStore, setSessionSecretNames } from './secure_store';

afterEach(() => {
  setSessionSecretNames([]);
  resetSecureStore();
  sessionStorage.clear();
  localStorage.clear();
});

test('in a browser, tokens last for the session, other secrets only in memory, and nothing reaches localStorage', async () => {
  const store = new BrowserSecureStore(new Set(['auth_token_key']));
  await store.write('auth_token_key', 'token-1');
  await store.write('own_password', 'pw-1');

  expect(localStorage.length).toBe(0);
  expect([...Object.values(sessionStorage)]).toEqual(['token-1']);

  // A second instance stands for a reloaded page: it shares sessionStorage but starts with an
  // empty map.
  const reloaded = new BrowserSecureStore(new Set(['auth_token_key']));
  await expect(reloaded.read('auth_token_key')).resolves.toBe('token-1');
  await expect(reloaded.read('own_password')).resolves.toBeNull();
  await expect(store.read('own_password')).resolves.toBe('pw-1');

  await store.delete('auth_token_key');
  await expect(reloaded.read('auth_token_key')).resolves.toBeNull();
});

test('the browser store keeps for the session only the names the app hands in', async () => {
  resetSecureStore();
  await secureStore.write('auth_token_key', 'before');
  expect(sessionStorage.length).toBe(0);

  // The installed store holds this same set, so the new name applies without another reset.
  setSessionSecretNames(['auth_token_key']);
  await secureStore.write('auth_token_key', 'token-1');
  await secureStore.write('own_password', 'pw-1');
  expect([...Object.values(sessionStorage)]).toEqual(['token-1']);
  expect(localStorage.length).toBe(0);
});
