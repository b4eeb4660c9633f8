/*
 * Opens the real filter dialog through the modal service, with the order provider's filterData
 * mocked, and watches what it shows and closes with. A test sets the reply first, because showing
 * the modal already starts the read; it then presents the dialog and waits for the page to settle.
 * The platform and services are set up once and shared, so overlays, mock replies and the language
 * have to be put back between tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../app/services';
import type { OrderProvider } from '../../services/order';
import { NETWORK_ERROR, type ApiResult, type FilterCriteria, type FilterData } from '../../services/records';
import { testPlatform, until, overlayMessage } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';
import { CHOICES_FAILED } from './filter-form';


const filterData = vi.fn<() => Promise<ApiResult<FilterData>>>();
const platform = testPlatform();

beforeAll(async () => {
  await screenTestbed({ order: { filterData } as unknown as OrderProvider }, platform);
});

afterEach(() => {
  document.querySelectorAll('ion-modal, ion-toast, ion-loading').forEach((el) => el.remove());
  // Drops the recorded calls along with the reply, so that toHaveBeenCalledOnce counts within one
  // test.
  filterData.mockReset();
});

/** Opens the dialog as the lists do; resolves with the dialog and what it closes with. */
async function openFilter(reply: ApiResult<FilterData>, filters: FilterCriteria | null = null) {
  filterData.mockResolvedValue(reply);
  const modal = await services().modal.show('FilterPage', { filters });
  // Taken before presenting, because a failed request can close the dialog before the caller gets
  // to listen.
  const closed = modal.onDidDismiss();
  await modal.present();
  const page = document.querySelector('page-filter')!;
  // Settled: the choices arrived, or the dialog went.
  await until(() => !page.isConnected || page.querySelector('ion-select-option') !== null);
  await page.updateComplete;
  // The pending promise travels inside an object: returned on its own, the async function would
  // wait for the dialog to close before resolving.
  return { page, closed };
}

/** The date picker, built once the dialog has shown its choices. */
async function datePicker(page: Element): Promise<HTMLIonDatetimeElement> {
  // The picker comes later than the choices: the page still waits for the modal to be presented, a
  // paint and an idle moment.
  await until(() => page.querySelector('ion-datetime') !== null);
  return page.querySelector('ion-datetime')!;
}

/**
 * One id is a number and the others are texts; the page offers them all as text, so 2 becomes the
 * option value '2'.
 */
const CHOICES: FilterData = {
  delivery_types: [{ id: 2, name: 'Ostrel Belu' }],
  status_list: [{ id: 'READY', name: 'Pronta' }, { id: 'SHIPPED', name: 'Em distribuição' }],
};

describe('filter dialog', () => {
  it('starts from the filters in force and hands all seven back, the time of day unchanged', async () => {
    const { page, closed } = await openFilter({ status: 'OK', message: '', data: CHOICES }, { name: 'Maria', hour_order: '10', delivery_type: '2' });
    expect(page.querySelector<HTMLIonInputElement>('ion-input[label="Cliente"]')?.value).toBe('Maria');
    // The second select is the delivery type, after the status. Its value must be the text '2' to
    // match the option made from the numeric id.
    expect(page.querySelectorAll<HTMLIonSelectElement>('ion-select')[1].value).toBe('2');
    await page.filter();
    expect((await closed).data).toEqual({
      number: null, tax_number: null, date_order: null, hour_order: '10', name: 'Maria', status: null, delivery_type: '2',
    });
  });

  it('asks for its choices as it is asked for, before the dialog is built, and once', async () => {
    filterData.mockResolvedValue({ status: 'OK', message: '', data: CHOICES });
    const modal = await services().modal.show('FilterPage', { filters: null });
    // The read has started although page-filter does not exist yet; the same check after
    // presenting shows that the page takes up this read instead of sending another.
    expect(filterData).toHaveBeenCalledOnce();
    expect(document.querySelector('page-filter')).toBeNull();
    await modal.present();
    await until(() => document.querySelector('page-filter ion-select-option') !== null);
    expect(filterData).toHaveBeenCalledOnce();
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('shows the form before the date picker is built, and the picker then holds the date in force', async () => {
    // The promise executor runs synchronously, so answer is assigned before the dialog is shown.
    // Holding the reply keeps the picker waiting, though for no longer than PICKER_WAIT_MS.
    let answer!: (reply: ApiResult<FilterData>) => void;
    filterData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const modal = await services().modal.show('FilterPage', { filters: { date_order: '2026-03-05' } });
    await modal.present();
    const page = document.querySelector('page-filter')!;
    // The three text fields are the order number, the client and the tax number; they do not
    // depend on the choices.
    expect(page.querySelectorAll('ion-input')).toHaveLength(3);
    expect(page.querySelector('ion-datetime')).toBeNull();
    answer({ status: 'OK', message: '', data: CHOICES });
    const picker = await datePicker(page);
    expect(picker.value).toBe('2026-03-05');
    await until(() => page.querySelector('ion-datetime-button .filter-date')?.textContent === '05/03/2026');
    await modal.dismiss();
  });

  it('a refused request says nothing but still offers the lists it brought', async () => {
    // A refusal carrying data is accepted by the page, unlike NETWORK_ERROR, which closes it.
    const { page } = await openFilter({ status: 'ERROR', message: 'Sem dados', data: CHOICES });
    const [states, deliveries] = page.querySelectorAll('ion-select');
    expect([...states.querySelectorAll('ion-select-option')].map((o) => [o.value, o.textContent])).toEqual([
      ['READY', 'Pronta'],
      ['SHIPPED', 'Em distribuição'],
    ]);
    expect([...deliveries.querySelectorAll('ion-select-option')].map((o) => o.value)).toEqual(['2']);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('the calendar speaks the current language and starts its weeks on Monday', async () => {
    const weekdays = async (picker: HTMLIonDatetimeElement) => {
      // The calendar draws its weekday headings in its shadow root some time after the element
      // exists, so seven of them are awaited before reading.
      await until(() => (picker.shadowRoot?.querySelectorAll('.calendar-days-of-week > div').length ?? 0) === 7);
      return [...picker.shadowRoot!.querySelectorAll('.calendar-days-of-week > div')].map((d) => d.textContent?.trim());
    };
    const { page } = await openFilter({ status: 'OK', message: '', data: CHOICES });
    const picker = await datePicker(page);
    expect([picker.locale, picker.firstDayOfWeek]).toEqual(['pt-PT', 1]);
    const portuguese = await weekdays(picker);
    const translator = services().translator;
    try {
      await translator.useLanguage('en');
      await page.updateComplete;
      expect(picker.locale).toBe('en-GB');
      // The locale property changes before the headings are redrawn; comparing with the Portuguese
      // text waits for the new ones.
      await until(async () => (await weekdays(picker))[0] !== portuguese[0]);
      expect((await weekdays(picker))[0]).toMatch(/^M/);
      await translator.useLanguage('es');
      await page.updateComplete;
      expect(picker.locale).toBe('es-ES');
    } finally {
      // The translator is shared, and the next test expects its error message in Portuguese, so
      // the language is restored even when a check fails.
      await translator.useLanguage('pt');
    }
    // Monday is "segunda" in Portuguese; a week starting on Sunday would begin with "domingo",
    // hence a D.
    expect(portuguese[0]).toMatch(/^S/);
    await page.dismiss();
  });

  it('a failed request shows the generic error and closes the dialog with nothing, saying its choices failed', async () => {
    const { closed } = await openFilter(NETWORK_ERROR);
    // The role sets this close apart from one by hand, which also carries no data but may drop the
    // filter in force.
    expect(await closed).toEqual({ data: undefined, role: CHOICES_FAILED });
    expect(document.querySelector('page-filter')).toBeNull();
    await until(() => document.querySelector('ion-toast') !== null);
    expect(overlayMessage(document.querySelector('ion-toast'))).toBe('Ocorreu um erro, verifique a sua ligação à internet.');
  });
});
