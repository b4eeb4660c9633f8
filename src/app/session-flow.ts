// Signing out, an expired session and notifications: one flow for the whole run, acting only while
// the tab shell is on the page (before it, and on the sign-in screen, there is nothing to leave).
import { closeOverlays } from '../presentation/close-overlays';
import { settler, type Settle } from '../presentation/settle';
import type { EventHub } from '../services/event-hub';
import type { SessionProvider } from '../services/session';
import type { ApiResult } from '../services/records';
import { pushPage, rootNav, setRootPage } from './navigation';
import { routeNotification, type NotificationActions } from './notification-routes';
import { startOrderAlertFlow } from './order-alert-flow';
import type { Services } from './services';

export interface SessionFlowDeps {
  events: EventHub;
  session: Pick<SessionProvider, 'takeSignOut' | 'end'>;
  signOut: () => Promise<ApiResult<unknown>>;
  settle: Settle;
  actions: Omit<NotificationActions, 'openOrder' | 'openMessage'>;
  /** The session has ended, before the sign-in screen comes back. */
  ended?: () => void;
}

/** One tab shell's stay on the page; it is left once. */
interface Shell {
  left: boolean;
  /** The shell's own ending (its subscriptions go). */
  onLeave: () => void;
}

export class SessionFlow {
  private shell: Shell | undefined;

  constructor(private readonly deps: SessionFlowDeps) {}

  start(): void {
    const { events, session } = this.deps;
    events.subscribe('user:unauthorized', () => this.leave(this.shell), this);
    events.subscribe(
      'user:logout',
      () => {
        // Before the shell, the session keeps the request and the shell's arrival carries it out.
        if (!this.shell) return;
        session.takeSignOut();
        void this.signOut(this.shell);
      },
      this,
    );
    events.subscribe('user:notification', (notification) => {
      if (this.shell && !this.shell.left) routeNotification(notification, this.actions());
    }, this);
  }

  /**
   * The tab shell is on the page. A sign-out asked for before it listened (a push registration
   * refused at once) is carried out now. `onLeave` runs when the session ends. Gives the release
   * for when the shell leaves the page.
   */
  shellShown(onLeave: () => void = () => {}): () => void {
    const shell: Shell = { left: false, onLeave };
    this.shell = shell;
    if (this.deps.session.takeSignOut()) void this.signOut(shell);
    return () => {
      if (this.shell === shell) this.shell = undefined;
    };
  }

  /** Stops listening (a second start-up in one run, as the tests have). */
  stop(): void {
    this.deps.events.removeOwner(this);
    this.shell = undefined;
  }

  private async signOut(shell: Shell): Promise<void> {
    if (shell.left) return;
    // Any reply ends the session; a failed request keeps it, token and all.
    const reply = await this.deps.settle(this.deps.signOut, { refusal: 'accept' });
    if (reply) this.leave(shell);
  }

  /** Ends the signed-in state once, however many replies or sign-outs ask for it. */
  private leave(shell: Shell | undefined): void {
    if (!shell || shell.left || this.shell !== shell) return;
    shell.left = true;
    shell.onLeave();
    this.deps.ended?.();
    // Nothing a screen opened (a message dialog, a filter, a confirmation, a choice list) stays over
    // the sign-in screen or can still send.
    void closeOverlays();
    // The record and the token go only now that the shell leaves; a failed sign-out never gets here.
    this.deps.session.end();
    // Again once the root has changed, for an overlay that was still being built.
    void setRootPage(rootNav(), 'StartPage').then(() => closeOverlays());
  }

  private actions(): NotificationActions {
    return {
      ...this.deps.actions,
      openOrder: (id) => void pushPage(rootNav(), 'OrderPage', { id }),
      openMessage: (id) => void pushPage(rootNav(), 'MessagePage', { id }),
    };
  }
}

let flow: SessionFlow | undefined;

/** Starts the run's session flow on these services (start-up does, once); the alert's banner shows from `bannerWhen` on. */
export function startSessionFlow(services: Services, bannerWhen?: Promise<unknown>): SessionFlow {
  const { events, session, user, loading, toast, translator, api } = services;
  flow?.stop();
  const alerts = startOrderAlertFlow({ ...services, openOrder: (id) => void pushPage(rootNav(), 'OrderPage', { id }) }, translator, bannerWhen);
  flow = new SessionFlow({
    events,
    session,
    signOut: () => user.logout(),
    settle: settler(loading, toast, () => api.sessionSignal),
    actions: {
      ordersChanged: () => events.publish('orders:update'),
      orderNotified: (id) => alerts.orderNotified(id),
      confirm: (title, messageHtml, onConfirm, caption) => void toast.confirmAlert(title, messageHtml, onConfirm, 'primary', caption),
      toast: (text) => void toast.show(text),
      t: (key) => translator.lookup(key),
    },
    ended: () => alerts.end(),
  });
  flow.start();
  return flow;
}

export function sessionFlow(): SessionFlow {
  if (!flow) throw new Error('the session flow starts at start-up, before the first screen');
  return flow;
}
