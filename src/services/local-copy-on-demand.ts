// The copy's code (its encryption and records, about 3 KB compressed) plays no part in drawing
// the sign-in screen: it is fetched on first use. Calls made meanwhile run in the order made once
// it is in; a copy that cannot be loaded is no copy, which every caller already handles.
import type { KeyValueStore } from '../platform/definitions';
import type { CopyKind, Copied, LocalCopy } from './local-copy';
import type { UserRecord } from './records';

export type CopyStore = Pick<LocalCopy, 'start' | 'warm' | 'ready' | 'end' | 'forgetAccount' | 'keepOnly' | 'put' | 'get' | 'remove'>;

export function localCopyOnDemand(secureStore?: KeyValueStore): CopyStore {
  let copy: LocalCopy | undefined;
  let loading: Promise<LocalCopy | undefined> | undefined;
  const load = () =>
    (loading ??= import('./local-copy').then(
      (module) => (copy = module.createLocalCopy(secureStore)),
      () => undefined,
    ));
  const run = <R>(use: (loaded: LocalCopy) => Promise<R>, none: R): Promise<R> =>
    copy ? use(copy) : load().then((loaded) => (loaded ? use(loaded) : none));
  return {
    start: (user: UserRecord, resumed?: boolean) => run((loaded) => loaded.start(user, resumed), undefined),
    warm: (user: UserRecord, places: readonly [CopyKind, string | number][]) => {
      if (copy) copy.warm(user, places);
      else void run(async (loaded) => loaded.warm(user, places), undefined);
    },
    // Pages taken at once exist only once a start-up read has run, which loaded the code.
    ready<T = unknown>(kind: CopyKind, keys: readonly (string | number)[]): (Copied<T> | undefined)[] | null {
      return copy ? copy.ready<T>(kind, keys) : null;
    },
    end: () => run((loaded) => loaded.end(), undefined),
    forgetAccount: (user: UserRecord) => run((loaded) => loaded.forgetAccount(user), undefined),
    keepOnly: (user: UserRecord) => run((loaded) => loaded.keepOnly(user), undefined),
    put: (kind: CopyKind, key: string | number, value: unknown) => run((loaded) => loaded.put(kind, key, value), undefined),
    get<T = unknown>(kind: CopyKind, key: string | number): Promise<Copied<T> | undefined> {
      return run((loaded) => loaded.get<T>(kind, key), undefined);
    },
    remove: (kind: CopyKind, key: string | number) => run((loaded) => loaded.remove(kind, key), undefined),
  };
}
