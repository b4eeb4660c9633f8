// The message to a customer with the real toolkit, over a scripted order service.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../../../app/services';
import type { OrderProvider } from '../../../../services/order';
import { NETWORK_ERROR, type ApiResult } from '../../../../services/records';
import '../../../../theme/app.css';
import { tick, until } from '../../../../../test/browser-support';
import { screenTestbed } from '../../../../../test/screen-testbed';

/**
 * One mock serves the whole file, because the testbed is set up only once; each test scripts its
 * own replies on it.
 */
const push = vi.fn<(id: unknown, message: unknown) => Promise<ApiResult<unknown>>>();

beforeAll(async () => {
  await screenTestbed({ order: { push } as unknown as OrderProvider });
});

afterEach(() => {
  // The second test ends without waiting for its dialog to close, so overlays are removed by hand.
  document.querySelectorAll('ion-modal, ion-toast, ion-loading').forEach((el) => el.remove());
  // Clears the recorded calls as well as the scripted replies, so call counts start from zero in
  // each test.
  push.mockReset();
});

/** The dialog for order 60, shown, with a message typed. */
async function openTyped(): Promise<HTMLIonModalElement> {
  const modal = (await services().modal.show('SmsPage', { customer: 7, order: 60 })) as unknown as HTMLIonModalElement;
  await modal.present();
  const textarea = modal.querySelector('ion-textarea')!;
  textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'A sua encomenda está pronta.' } }));
  // Waits for the typed text to enable the button, so a test's first tap can send.
  await until(() => modal.querySelector('ion-button.sms-send')?.hasAttribute('disabled') === false);
  return modal;
}

const sendButton = (modal: Element) => modal.querySelector<HTMLElement>('ion-button.sms-send')!;
const SENT: ApiResult<unknown> = { status: 'OK', message: 'Mensagem enviada ao cliente.' };

describe('sending the message', () => {
  it.each([
    ['in one task, the reply still under way', 0, 'pending'],
    ['60 ms apart, the reply still under way', 60, 'pending'],
    ['60 ms apart, the reply come at once', 60, 'at once'],
  ] as const)('two taps %s send one message', async (_name, gap, replied) => {
    let answer!: (reply: ApiResult<unknown>) => void;
    // The promise runs its callback at once, so answer is set before the first tap. With an
    // immediate reply it stays undefined, hence the optional call further down.
    if (replied === 'at once') push.mockResolvedValue(SENT);
    else push.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const modal = await openTyped();
    sendButton(modal).click();
    // A gap of 0 skips the await altogether, so both clicks fall in one task with no chance to
    // render between them.
    if (gap) await tick(gap);
    sendButton(modal).click();
    // Leaves time for a wrong second send to show up before the calls are counted.
    await tick(100);
    expect(push).toHaveBeenCalledExactlyOnceWith(60, { title: 'Encomenda #60', message: 'A sua encomenda está pronta.' });
    answer?.(SENT);
    await until(() => !modal.isConnected || modal.classList.contains('overlay-hidden'));
    expect(push).toHaveBeenCalledOnce();
  });

  it('a failed send leaves the dialog open with its text, and the next tap sends again', async () => {
    push.mockResolvedValueOnce(NETWORK_ERROR).mockResolvedValueOnce(SENT);
    const modal = await openTyped();
    sendButton(modal).click();
    // Both conditions are needed: the button may still look enabled before the send starts, and
    // the call is recorded before the failure has been handled.
    await until(() => push.mock.calls.length === 1 && !sendButton(modal).hasAttribute('disabled'));
    expect(modal.querySelector('ion-textarea')!.value).toBe('A sua encomenda está pronta.');
    sendButton(modal).click();
    await until(() => push.mock.calls.length === 2);
  });
});
