/*
 * Runs the recovery screen in a real navigation stack above the sign-in screen, with a mocked
 * `recover` call. One test lets the reply arrive while the screen is open, the other after it was
 * left. Both must end with the sign-in screen alone on the stack and the message in a toast.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushPage, setRootPage } from '../../../app/navigation';
import type { ApiResult } from '../../../services/records';
import type { UserProvider } from '../../../services/user';
import { tick, until, overlayMessage } from '../../../../test/browser-support';
import { screenTestbed } from '../../../../test/screen-testbed';

const recover = vi.fn<() => Promise<ApiResult>>();
let nav: HTMLIonNavElement;

beforeAll(async () => {
  ({ nav } = await screenTestbed({ user: { recover } as unknown as UserProvider }));
});

afterEach(() => document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove()));

describe('recovery', () => {
  it('an accepted request shows the message and goes back to the sign-in screen', async () => {
    recover.mockResolvedValue({ status: 'OK', message: 'Enviámos o e-mail.' });
    await setRootPage(nav, 'StartPage');
    await pushPage(nav, 'RecoverPage', { email: 'loja@example.pt' });
    const page = document.querySelector('page-recover')!;
    await page.goConfirm();
    await until(() => !page.isConnected);
    expect(overlayMessage(document.querySelector('ion-toast'))).toBe('Enviámos o e-mail.');
    expect(await nav.getLength()).toBe(1);
  });

  it('a reply that comes after the merchant went back closes nothing and throws nothing; its toast still shows', async () => {
    const errors: unknown[] = [];
    const onError = (ev: PromiseRejectionEvent) => errors.push(ev.reason);
    // `goConfirm` is started without being awaited at first, so an error escaping from any promise
    // is collected here and compared at the end.
    window.addEventListener('unhandledrejection', onError);
    let answer!: (reply: ApiResult) => void;
    recover.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await setRootPage(nav, 'StartPage');
    await pushPage(nav, 'RecoverPage', { email: 'loja@example.pt' });
    const page = document.querySelector('page-recover')!;
    const sending = page.goConfirm();
    // Going back while the request is held takes the stack from two screens to one; a further
    // close on the late reply would act on the sign-in screen.
    await nav.pop();
    const start = document.querySelector('page-start')!;
    answer({ status: 'OK', message: 'Enviámos o e-mail.' });
    await sending;
    await until(() => overlayMessage(document.querySelector('ion-toast')) === 'Enviámos o e-mail.');
    // Leaves time for a late close or rejection to show before the checks.
    await tick(50);
    window.removeEventListener('unhandledrejection', onError);
    expect(errors).toEqual([]);
    expect(start.isConnected).toBe(true);
    expect(await nav.getLength()).toBe(1);
  });
});
