import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app as the platform describes it. */
export interface PackageInfo {
  readonly appName: string;
  /** The store's package id, e.g. "com.quintal.kestro". */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
  /** The store page of the package: the store app's link on a device, its web page in a browser. */
  storePageUrl(packageName: string): string;
}

type Env = Record<string, unknown>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A browser build's values: the version of package.json; build number and package id are build settings. */
export function buildPackageInfo(env: Env = import.meta.env): PackageInfo {
  return {
    appName: setting(env, 'VITE_APP_NAME', __APP_NAME__),
    packageName: setting(env, 'VITE_PACKAGE_ID', 'com.quintal.kestro'),
    version: __APP_VERSION__,
    buildNumber: setting(env, 'VITE_BUILD_NUMBER', '1'),
  };
}

const storeLink = (packageName: string) => `market://details?id=${encodeURIComponent(packageName)}`;
const storePage = (packageName: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;

/** The app plugin's answer on a device; the build's own values in a browser, which has no store app. */
export class PlatformPackageInfo implements PackageInfoSource {
  readonly #native = Capacitor.isNativePlatform();

  async read(): Promise<PackageInfo> {
    if (!this.#native) return buildPackageInfo();
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  storePageUrl(packageName: string): string {
    return this.#native ? storeLink(packageName) : storePage(packageName);
  }
}

/** Answers with the given values, or fails when given none (tests). */
export class FakePackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo | null) {}

  async read(): Promise<PackageInfo> {
    if (!this.info) throw new Error('no package information');
    return this.info;
  }

  storePageUrl(packageName: string): string {
    return storeLink(packageName);
  }
}

let instance: PackageInfoSource | undefined;

function current(): PackageInfoSource {
  return (instance ??= new PlatformPackageInfo());
}

/** The process-wide package information. */
export const packageInfo: PackageInfoSource = {
  read: () => current().read(),
  storePageUrl: (packageName) => current().storePageUrl(packageName),
};

export function setPackageInfo(next: PackageInfoSource | undefined): void {
  instance = next;
}
