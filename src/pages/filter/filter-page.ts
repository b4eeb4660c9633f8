import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineDatetimeButton } from '@ionic/core/components/ion-datetime-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { BasePage } from '../../app/base-page';
import { afterPaint, whenIdle } from '../../presentation/frames';
import { eventValue, optionalText } from '../../presentation/ionic-helpers';
import { modalHeader } from '../../presentation/modal-header';
import { services } from '../../app/services';
import { unlessQuick } from '../../presentation/loading';
import { TapRead } from '../../presentation/tap-read';
import { selectOption } from '../../presentation/select-option';
import { formaterDate } from '../../presentation/formatters';
import { localeOf, untranslated, type TextKey } from '../../presentation/translator';
import type { ApiResult, FilterChoice, FilterCriteria } from '../../services/records';
import { CHOICES_FAILED, calendarDate, emptyForm, formFrom, type FilterForm } from './filter-form';
import { NO_CHOICES, type FilterChoices } from '../../services/order';
import './filter-page.css';

for (const define of [
  defineList, defineItem, defineLabel, defineInput, defineSelect, defineSelectOption, defineDatetime,
  defineDatetimeButton, defineFooter,
]) {
  define();
}

/** How long the date picker waits for the choices, then for a quiet moment, before it is built anyway. */
const PICKER_WAIT_MS = 800;
const PICKER_IDLE_MS = 300;

/** The key of the one read this dialog asks for at the tap. */
const CHOICES = 'choices';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const DATE_FORMAT = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;

/** The filter dialog of both order lists; closes with the criteria, or with nothing. */
@customElement('page-filter')
export class FilterPage extends BasePage<'FilterPage'> {
  @state() private form: FilterForm = emptyForm();
  @state() private choices: FilterChoices = NO_CHOICES;
  /**
   * The date picker (a calendar of three months) is built only once the dialog is in and shows its
   * choices: built with the rest, it held the whole dialog back. Its row keeps its place meanwhile.
   */
  @state() private pickerBuilt = false;
  private static readonly tapRead = new TapRead<ApiResult<FilterChoices>>(() => services().order.filterData());

  /** At the tap: the choice lists are asked for while the dialog is built. */
  static prepare(): void {
    FilterPage.tapRead.start(CHOICES);
  }

  protected override firstShown(): void {
    this.form = formFrom(this.navParams.filters);
    const choices = this.loadChoices();
    const modal = this.closest('ion-modal');
    const presented = modal ? new Promise((resolve) => modal.addEventListener('ionModalDidPresent', resolve, { once: true })) : Promise.resolve();
    // Once the dialog is in and shows its choices (a slow server does not keep the date from the
    // merchant), in a quiet moment: building the calendar holds the page for a while.
    void Promise.all([presented, Promise.race([choices, sleep(PICKER_WAIT_MS)])])
      .then(afterPaint)
      .then(() => whenIdle(() => (this.pickerBuilt = true), PICKER_IDLE_MS));
  }

  private async loadChoices(): Promise<void> {
    // A refusal is not shown and whatever lists it carries are still offered; a failure shows the
    // generic error and closes the dialog, leaving the list's filter as it was.
    // No indicator over the dialog for a quick reply: the lists fill in place.
    const reply = await this.request(() => FilterPage.tapRead.read(CHOICES), {
      refusal: 'accept',
      indicator: unlessQuick(Promise.resolve(false)),
    });
    if (!reply) {
      await this.closest('ion-modal')?.dismiss(undefined, CHOICES_FAILED);
      return;
    }
    this.choices = reply.value ?? NO_CHOICES;
  }

  filter(): Promise<boolean> {
    return this.dismiss({ ...this.form });
  }

  clean(): Promise<boolean> {
    this.form = emptyForm();
    return this.dismiss(this.form);
  }

  dismiss(result?: FilterCriteria): Promise<boolean> {
    return this.dismissModal(result);
  }

  private set(key: keyof FilterForm, value: string | null): void {
    this.form = { ...this.form, [key]: value };
  }

  private onSubmit(ev: Event): void {
    ev.preventDefault();
    void this.filter();
  }

  // Enter in a one-line field submits, as a native form with a submit button would.
  private onKey(ev: KeyboardEvent): void {
    if (ev.key === 'Enter' && (ev.target as Element).closest('ion-input')) {
      ev.preventDefault();
      void this.filter();
    }
  }

  /** A one-line field; `tel` brings up the telephone keypad. */
  private textField(label: TextKey, key: 'number' | 'name' | 'tax_number', tel: boolean) {
    return html`<ion-item>
      <ion-input
        label=${this.t(label)}
        label-placement="stacked"
        type=${tel ? 'tel' : 'text'}
        inputmode=${tel ? 'tel' : 'text'}
        .value=${this.form[key] ?? ''}
        @ionInput=${(ev: Event) => this.set(key, optionalText(ev))}
      ></ion-input>
    </ion-item>`;
  }

  private choiceList(label: TextKey, key: 'status' | 'delivery_type', choices: FilterChoice[]) {
    return html`<ion-item>
      <ion-select
        label=${this.t(label)}
        label-placement="stacked"
        interface="alert"
        .interfaceOptions=${{ header: label }}
        cancel-text=${untranslated('Cancelar')}
        .value=${this.form[key]}
        @ionChange=${(ev: Event) => this.set(key, optionalText(ev))}
      >
        ${choices.map((choice) => selectOption(String(choice.id), choice.name))}
      </ion-select>
    </ion-item>`;
  }

  private dateButton() {
    const { form } = this;
    return html`<ion-datetime-button slot="end" datetime="filter-date">
        <!-- The picker's button names itself by its text: the label goes in, unseen. -->
        <span slot="date-target"
          ><span class="filter-hidden">${this.t('Data')} </span
          ><span class=${form.date_order ? 'filter-date' : 'filter-date filter-date-empty'}
            >${form.date_order ? formaterDate(form.date_order) : '--/--/----'}</span
          ></span
        >
      </ion-datetime-button>`;
  }

  private datePicker() {
    const { form } = this;
    return html`<ion-modal class="filter-date-modal" keep-contents-mounted>
        <ion-datetime
          id="filter-date"
          presentation="date"
          locale=${localeOf(this.translateService.currentLanguage())}
          first-day-of-week="1"
          .formatOptions=${DATE_FORMAT}
          show-default-buttons
          cancel-text=${untranslated('Cancelar')}
          done-text=${untranslated('Confirmar')}
          .value=${form.date_order ?? undefined}
          @ionChange=${(ev: Event) => this.set('date_order', calendarDate(eventValue(ev)))}
        ></ion-datetime>
      </ion-modal>`;
  }

  override render() {
    const { choices } = this;
    return html`
      ${modalHeader(untranslated('Filtros'), this.t('Fechar'), () => void this.dismiss())}
      <ion-content>
        <form id="filter-form" class="filter-form" @submit=${this.onSubmit} @keydown=${this.onKey}>
          <ion-list>
            <ion-item>
              <ion-label>${this.t('Data')}</ion-label>
              ${this.pickerBuilt ? this.dateButton() : html`<span class="filter-date-wait" slot="end"></span>`}
            </ion-item>
            ${this.textField('Encomenda Nº', 'number', true)}
            ${this.choiceList('Estado', 'status', choices.status_list)}
            ${this.choiceList('Método de entrega', 'delivery_type', choices.delivery_types)}
            ${this.textField('Cliente', 'name', false)}
            ${this.textField('Número de contribuinte', 'tax_number', true)}
          </ion-list>
          <ion-button class="filter-clean" fill="outline" expand="block" @click=${() => void this.clean()}>
            ${this.t('Limpar filtros')}
          </ion-button>
        </form>
        ${this.pickerBuilt ? this.datePicker() : nothing}
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button expand="block" @click=${() => void this.filter()}>
            ${this.t('Filtrar')}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-filter': FilterPage;
  }
}
