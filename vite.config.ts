import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, type Plugin, type Rollup } from 'vite';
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

/** The screens a start draws first, from which the chunks of the start path are found. */
const startScreens = [
  'src/signed_in_loader.ts',
  'src/ui/screens/contacts/contact_screen.tsx',
  'src/ui/screens/login_new/login_new_screen.tsx',
  'src/ui/intro/intro_screen.tsx',
];

/** Asks the engine to compile a chunk's functions ahead, off the page's thread, as the chunk streams in. */
const compileAheadHint = '//# allFunctionsCalledOnLoad';

/**
 * Nearly every function of the chunks on the start path runs before the first screen is up. Compiled one by
 * one when first called, they took about a fifth of the page's own thread on a slow device; marked, they are
 * compiled as they load, on another thread. The chunks the start does not load stay compiled when called.
 */
function compileStartChunksAhead(): Plugin {
  return {
    name: 'compile-start-chunks-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const roots = [...chunks.values()].filter(
          (chunk) =>
            chunk.isEntry ||
            startScreens.some((screen) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(screen)),
        );
        const start = new Set<Rollup.OutputChunk>();
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || start.has(chunk)) return;
          start.add(chunk);
          for (const name of chunk.imports) visit(chunks.get(name));
        };
        for (const root of roots) visit(root);
        for (const chunk of start) chunk.code = withHint(chunk.code);
      },
    },
  };
}

/** The hint before the chunk's code, past the table of its dependencies that the build puts first. */
function withHint(code: string): string {
  const table = code.startsWith('const __vite__mapDeps') ? code.indexOf('\n') + 1 : 0;
  return `${code.slice(0, table)}${compileAheadHint}\n${code.slice(table)}`;
}

export default defineConfig({
  plugins: [react(), leaveOutMuiCssVariables(), preloadFirstFramePluginCode(), compileStartChunksAhead()],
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
