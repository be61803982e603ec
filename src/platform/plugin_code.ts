import { Capacitor } from '@capacitor/core';
import { appFiles } from './app_files';

/**
 * Loads the browser code of the plugins the start-up's checks call (the file store behind the preferences,
 * the connectivity check), which a plugin otherwise fetches only on its first call, one after the other, and
 * opens the browser's file store (made on a first start), which the preferences' first lookup waits for. On a
 * device the plugins are native and nothing loads.
 */
export function preloadStartPluginCode(): Promise<unknown> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return Promise.all([
    import('@capacitor/filesystem/dist/esm/web'),
    import('@capacitor/network/dist/esm/web'),
    appFiles.directory('documents'),
  ]);
}
