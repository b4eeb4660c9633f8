// The message screen opened from a notification (the id alone), when its message cannot be read.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../../app/navigation';
import { services } from '../../../app/services';
import type { MessageProvider } from '../../../services/message';
import { NETWORK_ERROR, type ApiResult, type InboxMessage } from '../../../services/records';
import '../../../theme/app.css';
import { until } from '../../../../test/browser-support';
import { screenTestbed } from '../../../../test/screen-testbed';

const one = vi.fn<(id: unknown) => Promise<ApiResult<InboxMessage>>>();
let nav: HTMLIonNavElement;

beforeAll(async () => {
  ({ nav } = await screenTestbed({ message: { one } as unknown as MessageProvider }));
});

afterEach(async () => {
  // Takes the message page off the stack, so the next lookup in the document does not find an old
  // one.
  await nav.setRoot('ion-content');
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  one.mockReset();
});

const MESSAGE: InboxMessage = { id: 30, title: 'Nova encomenda', date: '2026-03-05 09:07:00', resume: 'Encomenda #60', status: 'SENT', message: '<p>Tem uma nova encomenda.</p>' };

describe('a message that could not be read', () => {
  it('says so where the body would be; "Tentar novamente" fetches it again and shows it', async () => {
    // The first fetch fails and later ones succeed, so only the retry can bring the message.
    one.mockResolvedValueOnce(NETWORK_ERROR).mockResolvedValue({ status: 'OK', message: '', data: MESSAGE });
    // With an id alone there is no record to show meanwhile, so the body's place is free for the
    // failure notice.
    await pushPage(nav, 'MessagePage', { id: 30 });
    const page = document.querySelector('page-message')!;
    await until(() => page.querySelector('.load-failed') !== null);
    expect(page.querySelector('.load-failed-text')!.textContent).toBe('Não foi possível carregar.');
    // A failed fetch shows no toast.
    expect(document.querySelector('ion-toast')).toBeNull();

    const updates = vi.fn<(id: unknown) => void>();
    // Subscribing after the failed fetch misses nothing: a fetch that brings no message returns
    // before it announces anything.
    services().events.subscribe('message:update', updates);
    page.querySelector<HTMLElement>('ion-button.load-failed-retry')!.click();
    // Text content is compared, so the body's paragraph tags do not count.
    await until(() => page.querySelector('.message-body')?.textContent === 'Tem uma nova encomenda.');
    expect(page.querySelector('.load-failed')).toBeNull();
    expect(one.mock.calls).toEqual([[30], [30]]);
    // An opening by id alone starts with the label "Enviada", which makes the successful fetch
    // announce id 30, and only once.
    expect(updates).toHaveBeenCalledExactlyOnceWith(30);
    services().events.unsubscribe('message:update', updates);
  });
});
