import { describe, expect, test } from 'vitest';
import { LazyModule, NavigatorController, type RouteSpec } from '../../../platform/navigator';
import { pushSignInPage } from './sign_in_pages';

const page = (name: string): RouteSpec => ({ kind: 'page', name, build: () => null });

describe('opening a sign-in page', () => {
  test('a page whose code is still on its way is pushed once it has come; a loaded one at once', async () => {
    const navigator = new NavigatorController();
    let arrive!: (module: { route: RouteSpec }) => void;
    const module = new LazyModule(() => new Promise<{ route: RouteSpec }>((resolve) => (arrive = resolve)));

    pushSignInPage(navigator, module, (m) => m.route);
    // The form stays in view meanwhile, not an empty page.
    expect(navigator.stack).toHaveLength(0);
    arrive({ route: page('password') });
    await module.load();
    await Promise.resolve();
    expect(navigator.stack.map((r) => r.name)).toEqual(['password']);

    pushSignInPage(navigator, module, () => page('again'));
    expect(navigator.stack.map((r) => r.name)).toEqual(['password', 'again']);
  });
});
