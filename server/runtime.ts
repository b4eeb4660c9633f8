// Everything one running demo server holds: the shop, and the development tools
// around it. Handlers reach the shop through `runtime.state`, which a reset replaces.
import { FaultList } from './dev/faults';
import { RequestLog } from './dev/request-log';
import { type Notification, PushHub } from './push';
import { SECOND_USER_ID, seedSecondShop, seedState } from './seed';
import { SECOND_DEMO_ACCOUNT, type DemoAccount } from './settings';
import type { State } from './state';

export class Runtime {
  state: State;
  /** The second account's shop; its accounts and sessions are `state`'s. */
  secondShop: State;
  readonly faults = new FaultList();
  readonly requests = new RequestLog();
  readonly push = new PushHub();

  constructor(
    readonly account: DemoAccount,
    readonly clock: () => Date,
  ) {
    this.state = seedState(account, clock());
    this.secondShop = seedSecondShop(this.state, SECOND_DEMO_ACCOUNT, clock());
  }

  /** The shop a signed-in user works in. */
  shopOf(userId: number): State {
    return userId === SECOND_USER_ID ? this.secondShop : this.state;
  }

  reset(): void {
    this.state = seedState(this.account, this.clock());
    this.secondShop = seedSecondShop(this.state, SECOND_DEMO_ACCOUNT, this.clock());
    this.faults.clear();
    this.requests.clear();
    this.push.clearSent();
  }

  /** Sends to every device the user registered and to every open push stream. */
  notify(userId: number, notification: Notification): number {
    const tokens = [...(this.state.devices.get(userId)?.values() ?? [])];
    return this.push.send(notification, tokens);
  }
}
