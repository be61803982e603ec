/**
 * The Android host's configuration. With the Capacitor CLI and the Android toolchain, `npx cap add android`
 * makes the host project from it and `npx cap sync` copies the built app (`npm run build`) into it. What
 * the host's native code must provide is listed in src/platform/native/README.md.
 *
 * A plain object of the CLI's config shape, so the app does not depend on the CLI to build.
 */
interface HostConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
}

const config: HostConfig = {
  appId: 'com.quintal.kestro',
  appName: 'Quintal Kestro',
  webDir: 'dist',
};

export default config;
