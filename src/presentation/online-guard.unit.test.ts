/*
 * Runs `OnlineGuard.canSend` against a network that says yes, says no, is absent or fails, and
 * checks the answer together with the toasts it raised. `guardWith` supplies a translator with a
 * single entry and a toast stub that records its calls.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkStatus } from '../platform/definitions';
import { OnlineGuard } from './online-guard';
import { Translator } from './translator';

const network = (connected: () => Promise<boolean>): NetworkStatus => ({ connected, watch: () => () => {} });

async function guardWith(status: NetworkStatus | undefined) {
  const toasts: [string, string | undefined][] = [];
  const translator = new Translator(async () => ({ 'Sem ligação: nada foi enviado': 'No connection: nothing was sent' }));
  await translator.useLanguage('en');
  // `canSend` does not wait for the toast. The stub pushes before it first yields, so the entry is
  // in the list by the time the answer arrives.
  const guard = new OnlineGuard(status, { show: async (message, kind) => void toasts.push([message, kind]) }, translator);
  return { guard, toasts };
}

describe('the online guard', () => {
  it('offline: refuses with the error toast, in the interface language', async () => {
    const { guard, toasts } = await guardWith(network(async () => false));
    expect(await guard.canSend()).toBe(false);
    expect(toasts).toEqual([['No connection: nothing was sent', 'error']]);
  });

  // Both failures to tell end as true: an absent network through `?? true`, a rejected promise
  // through the `catch`.
  it.each<[string, NetworkStatus | undefined]>([
    ['online', network(async () => true)],
    ['a platform that cannot tell', undefined],
    ['a status that fails to answer', network(() => Promise.reject(new Error('plugin gone')))],
  ])('%s: lets the action go, without a toast', async (_, status) => {
    const { guard, toasts } = await guardWith(status);
    expect(await guard.canSend()).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The stub reads `connected` at call time, so a guard that kept its first answer would fail the
  // second check.
  it('asks the platform at each tap: a connection lost since the last one is refused', async () => {
    let connected = true;
    const { guard } = await guardWith(network(async () => connected));
    expect(await guard.canSend()).toBe(true);
    connected = false;
    expect(await guard.canSend()).toBe(false);
  });
});
