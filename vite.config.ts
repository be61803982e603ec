import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

const muiCssVariablesStub = fileURLToPath(
  new URL('./src/platform/mui_css_variables_stub.ts', import.meta.url),
);

/**
 * The app's themes are made without `cssVariables` and `colorSchemes`, so MUI never reaches its CSS-variables
 * theme builder and provider; the build leaves them out (about 7 KB gzip of the first chunk) and puts a stub
 * that throws in their place.
 */
function leaveOutMuiCssVariables(): Plugin {
  return {
    name: 'leave-out-mui-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.replaceAll('\\', '/').includes('/@mui/material/styles/')) return null;
      return /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/.test(source)
        ? muiCssVariablesStub
        : null;
    },
  };
}

/**
 * The page asks for the browser code of the key-value store with the first chunk: the theme is read from the
 * store before the first frame, and the plugin would otherwise fetch its code only then.
 */
function preloadFirstFramePluginCode(): Plugin {
  const code = '/@capacitor/preferences/dist/esm/web.js';
  let base = '/';
  return {
    name: 'preload-first-frame-plugin-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(code),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), leaveOutMuiCssVariables(), preloadFirstFramePluginCode()],
  resolve: {
    // rxjs's ES2015 build: native classes, without the ES5 build's helper library.
    conditions: ['es2015', ...defaultClientConditions],
  },
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Pictures stay files: the asset table lists every picture, so inlined they would all be in the first chunk.
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'emulator/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts', 'src/platform/navigator/preload_frames_for_tests.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
