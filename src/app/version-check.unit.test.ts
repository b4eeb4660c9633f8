/*
 * Table-driven checks of the version rules and of the check that uses them. The first three groups
 * call the plain functions directly with versions, statuses and addresses. The last group runs
 * checkVersion with mocked dependencies and looks at what was stored and what was shown. Each of
 * its cases builds fresh mocks through setUp, so call counts never carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, AppSettings } from '../services/records';
import { checkVersion, chooseNotice, compareVersions, isNewer, noticeSpec, updateLink, type VersionCheckDeps } from './version-check';

describe('version comparison', () => {
  // The server column also holds values that are not text, since the settings come from outside. A
  // number is read as its text: 2.1 becomes "2.1" and beats 2.0.0 on the second part, while 2
  // becomes "2", whose missing parts count as 0, so it equals 2.0.0. Undefined, null, an empty
  // text and an object are never newer.
  it.each([
    // server, installed, notice
    ['2.0.1', '2.0.0', true],
    ['2.1', '2.0.0', true],
    ['2.0.0.1', '2.0.0', true],
    ['2.0.0', '2.0.0', false],
    ['2.0', '2.0.0', false],
    // Compared as numbers, not as texts.
    ['2.0.10', '2.0.9', true],
    ['10.0.0', '9.0.0', true],
    ['2.0.9', '2.0.10', false],
    ['1.9.9', '2.0.0', false],
    // A part that is not a number comes after the numbers.
    ['2.0.beta', '2.0.9', true],
    ['2.0.beta', '2.0.alpha', true],
    [' 2.0.1 ', '2.0.0', true],
    [2.1, '2.0.0', true],
    [2, '2.0.0', false],
    [3, '2.0.0', true],
    [undefined, '2.0.0', false],
    [null, '2.0.0', false],
    ['', '2.0.0', false],
    [{}, '2.0.0', false],
  ])('server %j against installed %s: newer %s', (server, installed, newer) => {
    expect(isNewer(server, installed)).toBe(newer);
  });

  it('orders both ways and is 0 for equal versions', () => {
    expect(compareVersions('2.0.10', '2.0.9')).toBeGreaterThan(0);
    expect(compareVersions('2.0.9', '2.0.10')).toBeLessThan(0);
    // The shorter version is filled up with 0, so "2.0" is compared as 2, 0, 0.
    expect(compareVersions('2.0', '2.0.0')).toBe(0);
    // The first parts lie beyond the range where a plain number is exact. Parsed as BigInt they
    // are equal, and the second part, 1 against 0, decides.
    expect(compareVersions('99999999999999999999.1', '99999999999999999999.0')).toBeGreaterThan(0);
  });
});

describe('notice choice', () => {
  // Two conditions must both hold: a newer version and a status that matches exactly. A lower-case
  // status or one without its accent gives no notice, even with 2.0.1 over 2.0.0.
  it.each([
    // status, server, installed, notice
    ['Update Opcional', '2.0.1', '2.0.0', 'optional'],
    ['Update Obrigatório', '2.0.1', '2.0.0', 'required'],
    ['Update Obrigatório', '2.0.10', '2.0.9', 'required'],
    ['Update Obrigatório', '2.0.0', '2.0.0', undefined],
    ['Update Opcional', '1.0.0', '2.0.0', undefined],
    ['', '2.0.1', '2.0.0', undefined],
    ['update opcional', '2.0.1', '2.0.0', undefined],
    ['Update Obrigatorio', '2.0.1', '2.0.0', undefined],
    [undefined, '2.0.1', '2.0.0', undefined],
  ])('status %j, server %s over installed %s: %s', (status, version, installed, notice) => {
    expect(chooseNotice({ status, version }, installed)).toBe(notice);
  });

  it('the optional notice has "Cancelar" (outline) then "Atualizar", and can be tapped away', () => {
    expect(noticeSpec('optional', 'https://loja.example/app')).toEqual({
      backdropDismiss: true,
      buttons: [
        { text: 'Cancelar', cssClass: 'outline' },
        { text: 'Atualizar', action: 'link', link: 'https://loja.example/app' },
      ],
    });
  });

  it('the required notice has "Atualizar" only and cannot be closed', () => {
    expect(noticeSpec('required', 'market://details?id=pt.mercalto.loja')).toEqual({
      backdropDismiss: false,
      buttons: [{ text: 'Atualizar', action: 'link', link: 'market://details?id=pt.mercalto.loja' }],
    });
  });

  // Refusal comes in three ways: a scheme outside the permitted set (tel:, javascript:), text that
  // the URL parser throws on, and a value that is not a string.
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://details?id=pt.mercalto.loja', true],
    ['http://loja.example/app', true],
    ['tel:+351210000000', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    [undefined, false],
  ])('update address %j is opened: %s', (url, opened) => {
    // An accepted address comes back exactly as given, not in the form the URL parser would write
    // it.
    expect(updateLink(url)).toBe(opened ? url : undefined);
  });
});

describe('checkVersion', () => {
  const newer: AppSettings = {
    version: '2.0.1',
    status: 'Update Opcional',
    update_title: 'Nova versão',
    update_message: 'Atualize a aplicação',
    url: 'https://loja.example/app',
  };

  // The word 'reject' stands for a request that throws rather than one that answers with an error.
  // Its rejected promise is created only when the mock is called, so no rejection is left
  // unhandled before then.
  function setUp(reply: ApiResult<AppSettings> | 'reject') {
    const device = { getPlatform: vi.fn(() => 'iOS'), getAppVersion: vi.fn(() => '2.0.0') };
    const deps = {
      settings: { all: vi.fn(() => (reply === 'reject' ? Promise.reject(new Error('boom')) : Promise.resolve(reply))) },
      device,
      storage: { set: vi.fn(() => Promise.resolve()) },
      toast: { action: vi.fn(() => Promise.resolve()) },
    } satisfies VersionCheckDeps;
    return { deps };
  }

  it('stores the record, and shows the notice it calls for', async () => {
    const { deps } = setUp({ status: 'OK', message: '', data: newer });
    await checkVersion(deps);
    expect(deps.settings.all).toHaveBeenCalledWith('iOS');
    expect(deps.storage.set).toHaveBeenCalledWith('about', newer);
    expect(deps.toast.action).toHaveBeenCalledWith('Nova versão', 'Atualize a aplicação', noticeSpec('optional', newer.url).buttons, true);
  });

  it('reads the installed version when the reply has come', async () => {
    let answer!: (reply: ApiResult<AppSettings>) => void;
    const { deps } = setUp({ status: 'OK', message: '', data: newer });
    // Replaces the reply given to setUp with one that stays pending until answer is called.
    deps.settings.all.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const checked = checkVersion(deps);
    // The installed version changes while the request is pending. Had it been read before the
    // request, 2.0.1 would be compared with 2.0.0 and the notice would show; read after the reply,
    // the two are equal.
    deps.device.getAppVersion.mockReturnValue('2.0.1');
    answer({ status: 'OK', message: '', data: newer });
    await checked;
    expect(deps.toast.action).not.toHaveBeenCalled();
    // The record is kept even when it calls for no notice, because storing comes before the
    // choice.
    expect(deps.storage.set).toHaveBeenCalled();
  });

  it.each([
    ['a transport failure', 'network error' as const],
    ['a refused reply', { status: 'ERROR', message: 'x', data: newer }],
    ['a reply without a record', { status: 'OK', message: '', data: null }],
    ['a rejected request', 'reject' as const],
  ])('%s: nothing stored or shown', async (_case, reply) => {
    const { deps } = setUp(reply as ApiResult<AppSettings> | 'reject');
    // Resolving matters as much as the silence: a caller that does not await the check would
    // otherwise get an unhandled rejection.
    await expect(checkVersion(deps)).resolves.toBeUndefined();
    expect(deps.storage.set).not.toHaveBeenCalled();
    expect(deps.toast.action).not.toHaveBeenCalled();
  });

  it('a failed write still shows the notice', async () => {
    const { deps } = setUp({ status: 'OK', message: '', data: { ...newer, status: 'Update Obrigatório' } });
    // Storing is not awaited and its rejection is swallowed, so a full storage must not hold back
    // the notice. The final false below is the backdropDismiss of the required kind.
    deps.storage.set.mockReturnValue(Promise.reject(new Error('full')));
    await checkVersion(deps);
    expect(deps.toast.action).toHaveBeenCalledWith('Nova versão', 'Atualize a aplicação', expect.any(Array), false);
  });
});
