// Everything one running demo server holds: the shop, and the development tools
// around it. Handlers reach the shop through `runtime.state`, which a reset replaces.
import { FaultList } from './dev/faults';
import { RequestLog } from './dev/request-log';
import { type Notification, PushHub } from './push';
import { seedState } from './seed';
import type { DemoAccount } from './settings';
import type { State } from './state';

export class Runtime {
  state: State;
  readonly faults = new FaultList();
  readonly requests = new RequestLog();
  readonly push = new PushHub();

  constructor(
    readonly account: DemoAccount,
    readonly clock: () => Date,
  ) {
    this.state = seedState(account, clock());
  }

  reset(): void {
    this.state = seedState(this.account, this.clock());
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
