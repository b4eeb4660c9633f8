// An accepted sign-in on a registry as start-up makes it: the signed-in services and the session
// flow come after the first screen, and the session may begin only once they are there.
import { describe, expect, it, vi } from 'vitest';
import { setRootPage } from '../../app/navigation';
import { definePage } from '../../app/registry';
import { createServices } from '../../app/services';
import { sessionFlow } from '../../app/session-flow';
import { Translator } from '../../presentation/translator';
import { EventHub } from '../../services/event-hub';
import type { UserProvider } from '../../services/user';
import { testPlatform, until } from '../../../test/browser-support';
import { setupIonic } from '../../../test/ionic';

function flowStarted(): boolean {
  try {
    sessionFlow();
    return true;
  } catch {
    return false;
  }
}

describe('an accepted sign-in', () => {
  it('begins the session only once the signed-in services and the session flow are there to see it', async () => {
    setupIonic();
    const nav = document.createElement('ion-nav');
    nav.id = 'root-nav';
    const app = document.createElement('ion-app');
    app.append(nav);
    document.body.append(app);
    const events = new EventHub();
    const translator = new Translator(async () => ({}));
    await translator.useLanguage('pt');
    const signIn = vi.fn(async () => ({ status: 'OK', data: { auth_key: 'new-token', name: 'Ana' } }));
    const registry = createServices(testPlatform(), definePage, { events, translator, user: { login: signIn } as unknown as UserProvider });
    expect(registry.orderWatch).toBeUndefined();
    const seen: unknown[] = [];
    events.subscribe('user:logged', (user) => seen.push([user.auth_key, registry.orderWatch !== undefined, flowStarted()]));

    await setRootPage(nav, 'StartPage');
    // The tab shell itself is not built here.
    const shell = vi.spyOn(nav, 'setRoot').mockResolvedValue(true);
    const screen = document.querySelector('page-start')!;
    // Filled in without a field taking the focus, which would fetch the signed-in code meanwhile.
    Object.assign(screen, { loginForm: { email: 'loja@example.pt', password: 'demo1234' } });
    await screen.login();
    await until(() => shell.mock.calls.length > 0);
    expect(seen).toEqual([['new-token', true, true]]);
    expect(shell.mock.calls[0][0]).toBe('page-tabs');
  });
});
