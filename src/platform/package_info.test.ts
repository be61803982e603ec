/*
 * Checks a browser build's package values, their defaults and the store link.
 */
import { expect, test } from 'vitest';
import { buildPackageInfo, PlatformPackageInfo } from './package_info';

test('in a browser the build tells the version and the store page is the web page', async () => {
  const info = new PlatformPackageInfo();
  expect(await info.read()).toEqual(buildPackageInfo());
  expect((await info.read()).version).toBe(__APP_VERSION__);
  // Encoding turns & into %26 and = into %3D, so x=1 stays part of the id instead of becoming a
  // second parameter.
  expect(info.storePageUrl('com.example.app&x=1')).toBe(
    'https://play.google.com/store/apps/details?id=com.example.app%26x%3D1',
  );
});

test('build settings name the package and the build; blank ones keep the defaults', () => {
  expect(buildPackageInfo({ VITE_PACKAGE_ID: 'com.example.app', VITE_BUILD_NUMBER: '412' })).toMatchObject({
    packageName: 'com.example.app',
    buildNumber: '412',
  });
  // A single space is trimmed to nothing and so counts as blank.
  expect(buildPackageInfo({ VITE_PACKAGE_ID: ' ', VITE_BUILD_NUMBER: '' })).toMatchObject({
    packageName: 'com.quintal.kestro',
    buildNumber: '1',
  });
});
