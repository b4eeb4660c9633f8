/*
 * Checks how a settled reply turns into a returned value, toasts and indicator calls, using spies
 * in place of the indicator and the toasts. A table covers the outcomes of accepted, refused and
 * failed replies under the different options. The tests after it look at order and timing: when
 * the indicator goes up and down, who completes the refresher, and what happens when the session
 * ends midway.
 */
import { describe, expect, test, vi } from 'vitest';
import { NETWORK_ERROR, type ApiResult } from '../services/records';
import { settler, type SettleOptions } from './settle';

const OK: ApiResult<{ id: number }> = { status: 'OK', message: 'Guardado', data: { id: 7 } };
/**
 * A refusal that carries data of its own, so the "accept" case can show that the record is passed
 * on despite the status.
 */
const REFUSED: ApiResult<{ id: number }> = { status: 'WARNING', message: 'Tente mais tarde', data: { id: 8 } };

function doubles(ended = false) {
  const session = new AbortController();
  if (ended) session.abort();
  const loading = { show: vi.fn(), hide: vi.fn() };
  const toast = { show: vi.fn(), showGenericError: vi.fn() };
  return { loading, toast, settle: settler(loading, toast, () => session.signal) };
}

/** What a settled reply gave and showed. */
async function settled(reply: ApiResult<{ id: number }>, options?: SettleOptions, ended = false) {
  const d = doubles(ended);
  const given = await d.settle(() => Promise.resolve(reply), options);
  // Generic errors are listed before the other toasts whatever their real order, so this list
  // proves which toasts were shown, not their sequence.
  const toasts = [...d.toast.showGenericError.mock.calls.map(() => 'generic'), ...d.toast.show.mock.calls.map(([m, k]) => `${k}: ${m}`)];
  return { given, toasts, ...d };
}

describe('settling a reply', () => {
  // Columns: name, reply, options, whether the session had already ended, the value given back,
  // the toasts shown. The accepted refusal also asks for a success toast and expects none, because
  // that branch returns before the success toast is reached.
  test.each<[string, ApiResult<{ id: number }>, SettleOptions, boolean, unknown, string[]]>([
    ['an accepted reply', OK, {}, false, { value: { id: 7 }, message: 'Guardado' }, []],
    ['an accepted reply with its success toast', OK, { successToast: true }, false, { value: { id: 7 }, message: 'Guardado' }, ['success: Guardado']],
    ['a refusal', REFUSED, {}, false, null, ['WARNING: Tente mais tarde']],
    ['a quiet refusal', REFUSED, { refusal: 'quiet' }, false, null, []],
    ['a refusal taken as an answer', REFUSED, { refusal: 'accept', successToast: true }, false, { value: { id: 8 }, message: 'Tente mais tarde' }, []],
    ['a failure', NETWORK_ERROR, {}, false, null, ['generic']],
    ['a quiet failure', NETWORK_ERROR, { failure: 'quiet' }, false, null, []],
    ['a failure after the session ended', NETWORK_ERROR, {}, true, null, []],
    ['a refusal no longer wanted', REFUSED, { wanted: () => false }, false, null, []],
    ['a failure no longer wanted', NETWORK_ERROR, { wanted: () => false }, false, null, []],
  ])('%s', async (_name, reply, options, ended, given, toasts) => {
    const outcome = await settled(reply, options, ended);
    expect(outcome.given).toEqual(given);
    expect(outcome.toasts).toEqual(toasts);
  });

  test('the indicator is up while the request runs and down before any toast', async () => {
    const order: string[] = [];
    const session = new AbortController();
    const settle = settler(
      { show: (flag) => void order.push(`show ${flag}`), hide: () => void order.push('hide') },
      { show: () => void order.push('toast'), showGenericError: () => void order.push('generic') },
      () => session.signal,
    );
    // The comma expression records the moment the request is sent, which shows that the indicator
    // goes up before the call and not merely before the reply.
    await settle(() => (order.push('call'), Promise.resolve(REFUSED)));
    await settle(() => Promise.resolve(NETWORK_ERROR));
    expect(order).toEqual(['show true', 'call', 'hide', 'toast', 'show true', 'hide', 'generic']);
  });

  test('without the indicator, none is taken down (another request may own it); the control is completed', async () => {
    const d = doubles();
    const refresher = { complete: vi.fn() };
    await d.settle(() => Promise.resolve(OK), { indicator: false, refresher });
    expect(d.loading.show).toHaveBeenCalledWith(false);
    // With false, show(false) is still called but the request owns no indicator, so hide is
    // skipped and the refresher is completed directly.
    expect(d.loading.hide).not.toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  test.each([
    ['settles true before the reply: up, then down', true, 'before', ['show true', 'hide']],
    ['settles false before the reply: never up', false, 'before', ['show false']],
    ['settles after the reply: never up, yet it takes down what is up, as a request with the indicator does', true, 'after', ['hide']],
  ] as const)('an indicator given as a promise that %s', async (_name, flag, when, seen) => {
    const order: string[] = [];
    const settle = settler(
      { show: (shown) => void order.push(`show ${shown}`), hide: () => void order.push('hide') },
      { show() {}, showGenericError() {} },
      () => new AbortController().signal,
    );
    let decide!: (shown: boolean) => void;
    const indicator = new Promise<boolean>((resolve) => (decide = resolve));
    let answer!: (reply: ApiResult<{ id: number }>) => void;
    // settle runs the call synchronously, before its first await, so answer is already assigned
    // when this line ends.
    const settling = settle(() => new Promise<ApiResult<{ id: number }>>((resolve) => (answer = resolve)), { indicator });
    if (when === 'before') decide(flag);
    // One microtask turn lets an already decided promise reach the settler before the reply does.
    await Promise.resolve();
    answer(OK);
    await settling;
    // Deciding now comes too late: the reply has been marked as come, so nothing is shown. The
    // hide had already happened because the choice was still open when the reply arrived.
    if (when === 'after') decide(flag);
    await indicator;
    await Promise.resolve();
    expect(order).toEqual(seen);
  });

  test('with the indicator, the control goes to the indicator to complete', async () => {
    const d = doubles();
    const refresher = { complete: vi.fn() };
    await d.settle(() => Promise.resolve(OK), { refresher });
    // Here the settler does not complete the control itself; it hands it to hide, which in this
    // test is only a spy.
    expect(d.loading.hide).toHaveBeenCalledWith(refresher);
  });

  test('a session that ends while the request runs silences its failure', async () => {
    const session = new AbortController();
    const toast = { show: vi.fn(), showGenericError: vi.fn() };
    const settle = settler({ show() {}, hide() {} }, toast, () => session.signal);
    await settle(() => {
      // The signal is taken before the request leaves but its aborted state is read after the
      // reply, so ending the session in between counts.
      session.abort();
      return Promise.resolve(NETWORK_ERROR);
    });
    expect(toast.showGenericError).not.toHaveBeenCalled();
  });
});
