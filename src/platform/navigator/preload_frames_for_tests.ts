import { beforeAll } from 'vitest';

// In the app the splash preloads the frames of dialogs and sheets; tests open them without a splash. Loaded
// once the test file has been, so that the file's module mocks apply to what the host imports.
beforeAll(async () => {
  const { preloadRouteFrames } = await import('./navigator_host');
  await preloadRouteFrames();
});
