// Actions that change something on the server are sent only with a connection. Offline they are
// refused at the tap, before any confirmation, and nothing is queued: a status change or a
// refund sent later, when the shop no longer expects it, is worse than none.
import type { NetworkStatus } from '../platform/definitions';
import type { ToastProvider } from './toast';
import type { Translator } from './translator';

export const OFFLINE_REFUSAL = 'Sem ligação: nada foi enviado';

export class OnlineGuard {
  constructor(
    /** Absent where the platform cannot tell (test stand-ins): everything may be sent then. */
    private readonly network: NetworkStatus | undefined,
    private readonly toast: Pick<ToastProvider, 'show'>,
    private readonly translator: Pick<Translator, 'lookup'>,
  ) {}

  /**
   * Asked first thing when an action is tapped: true when it may go to the server. Offline it says
   * so in an error toast and answers false. A platform that cannot answer lets the request go,
   * which then fails as any transport failure does.
   */
  async canSend(): Promise<boolean> {
    const online = await Promise.resolve(this.network?.connected() ?? true).catch(() => true);
    if (online) return true;
    void this.toast.show(this.translator.lookup(OFFLINE_REFUSAL), 'error');
    return false;
  }
}
