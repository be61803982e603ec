import { createContext, type ReactNode, useContext } from 'react';

/** The build's branding and support data. Asset names are relative to "assets/images". */
export interface AppConfig {
  readonly appTitle: string;
  readonly forgotPasswordUrl: string;
  readonly privacyPolicyUrl: string;
  readonly supportEmail: string;
  readonly supportPhone: string;
  readonly logoImage: string;
  readonly loginLogoImage: string;
  readonly backgroundImage: string;
}

type Env = Record<string, unknown>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The page's own origin: a build without a web host is served by the exchange it talks to. */
function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'https://www.example.com';
}

/** The branded build's configuration; the web host and the support contacts are build settings. */
export function quintalAppConfig(env: Env = import.meta.env): AppConfig {
  const webHost = setting(env, 'VITE_WEB_HOST', pageOrigin()).replace(/\/+$/, '');
  return {
    appTitle: 'Quintal Kestro',
    forgotPasswordUrl: `${webHost}/forgotpassword`,
    privacyPolicyUrl: `${webHost}/privacy/android/`,
    supportEmail: setting(env, 'VITE_SUPPORT_EMAIL', 'support@example.com'),
    supportPhone: setting(env, 'VITE_SUPPORT_PHONE', '+4680000000'),
    logoImage: 'img_logo_quintal_intro.png',
    loginLogoImage: 'img_logo_quintal_login.png',
    backgroundImage: 'svg_background_quintal.svg',
  };
}

/** The path of a configured asset, as the screens name it. */
export function configAsset(name: string): string {
  return `assets/images/${name}`;
}

/** The logo as the splash, the intro and the sign-in forms draw it: a vector when named so, else the bitmap. */
export function logoAsset(config: AppConfig): string {
  return configAsset(config.logoImage.includes('.svg') ? config.logoImage : config.loginLogoImage);
}

const AppConfigContext = createContext<AppConfig | null>(null);
AppConfigContext.displayName = 'AppConfig';

export function AppConfigProvider(props: { config: AppConfig; children?: ReactNode }): ReactNode {
  return <AppConfigContext.Provider value={props.config}>{props.children}</AppConfigContext.Provider>;
}

/** The nearest configuration, or none. */
export function useAppConfig(): AppConfig | null {
  return useContext(AppConfigContext);
}
