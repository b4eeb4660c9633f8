import { beforeAll, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../app/navigation';
import { services } from '../../app/services';
import { MemoryStore } from '../../platform/memory-store';
import type { ApiResult } from '../../services/records';
import type { PasswordChange, UserProvider } from '../../services/user';
import { testPlatform, until } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';

const STORED = { auth_key: 'old', name: 'Ana', merchant: 'Loja', language: 'pt' };
const changePassword = vi.fn<(password: string, current: string) => Promise<ApiResult<PasswordChange>>>();
const store = new MemoryStore();
let nav: HTMLIonNavElement;

beforeAll(async () => {
  ({ nav } = await screenTestbed({ user: { changePassword } as unknown as UserProvider }, testPlatform({ store })));
});

describe('the password change', () => {
  it('takes the new token even when the reply comes after the merchant has gone back', async () => {
    await store.set('user', JSON.stringify(STORED));
    const logged = vi.fn();
    services().events.subscribe('user:logged', logged);
    let answer!: (reply: ApiResult<PasswordChange>) => void;
    changePassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    await nav.setRoot('ion-content');
    await pushPage(nav, 'ChangePasswordPage');
    const page = document.querySelector('page-change-password')!;
    page.passwordForm = { password: 'demo1234', new_password: 'nova1234', repeat_password: 'nova1234' };
    const changing = page.doChange();
    expect(changePassword).toHaveBeenCalledWith('nova1234', 'demo1234');

    await nav.pop();
    expect(page.isConnected).toBe(false);
    answer({ status: 'OK', message: 'Password alterada com sucesso.', data: { token: 'new' } });
    await changing;

    const renewed = { ...STORED, auth_key: 'new' };
    expect(logged).toHaveBeenCalledExactlyOnceWith(renewed);
    expect(services().api.auth_key).toBe('new');
    await until(async () => (await store.get('user')) === JSON.stringify(renewed));
    // Going back already closed it; the late reply closes nothing more.
    expect(await nav.getLength()).toBe(1);
    services().events.unsubscribe('user:logged', logged);
  });
});
