// The form both product screens share. Each screen says only how it differs (its kind)
// and what it does with the form's values.
import { untranslated } from '../../presentation/translator';
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { screenModeBack } from '../../app/back-navigation';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import { eventValue, inputText, optionalText } from '../../presentation/ionic-helpers';
import { localeOf } from '../../presentation/translator';
import { selectOption } from '../../presentation/select-option';
import type { Id, ProductForm } from '../../services/records';
import type { FormChoices } from '../../services/product';
import {
  FORM_FIELDS,
  forSending,
  hasChanges,
  isComplete,
  isOn,
  isWeightless,
  labelMark,
  withUnit,
  type FieldKey,
  type FormField,
  type FormKind,
} from './product-form-rules';
import { decimalMark, decimalText, readDecimal } from './decimal-text';
import './product-form.css';
import { pageHeader } from '../../presentation/page-header';

for (const define of [defineAlert, defineList, defineItem, defineInput, defineTextarea, defineSelect, defineSelectOption, defineToggle, defineFooter]) {
  define();
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export abstract class ProductFormPage<N extends 'ProductCreatePage' | 'ProductEditPage'> extends BasePage<N> {
  protected abstract readonly kind: FormKind;
  /** The form's values, the eleven members of the body. */
  @state() values!: ProductForm;
  @state() productAttributes: FormChoices | null = null;
  /** The text of each amount field the merchant typed into, kept as typed: the form reads it, not the browser. */
  @state() private typed: Partial<Record<FieldKey, string>> = {};
  /** From the tap on "Confirmar" until its reply: further taps send nothing. */
  @state() private sending = false;
  protected readonly productProvider = services().product;
  /** What the form opened with, to tell whether leaving it throws anything away. */
  private start!: ProductForm;
  private asking = false;
  private releaseBack?: () => void;

  protected abstract initialValues(): ProductForm;
  /** Sends the values and, once the server accepts them, leaves the screen; true when accepted. */
  protected abstract save(values: ProductForm): Promise<boolean>;

  override connectedCallback(): void {
    super.connectedCallback();
    // The hardware back button asks too, while this form is the screen in front.
    this.releaseBack = screenModeBack(services().platform.backButton)(
      () => void this.leave(),
      () => this.changed && this.checkVisibility(),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  protected override firstShown(): void {
    this.values = this.start = this.initialValues();
    void this.loadAttributes();
  }

  async loadAttributes(): Promise<void> {
    // A refusal leaves the selects empty and says nothing.
    const reply = await this.request(() => this.productProvider.attributes(), { refusal: 'quiet' });
    const choices = reply?.value;
    if (!choices) return;
    this.productAttributes = choices;
    if (!this.kind.takesCodeSuggestion) return;
    const code = choices.codeSuggestion;
    // The server's suggestion is not the merchant's change.
    this.values = { ...this.values, code };
    this.start = { ...this.start, code };
  }

  /** The decimal separator of the interface language, for what the amount fields show. */
  private get mark() {
    return decimalMark(localeOf(this.translateService.currentLanguage()));
  }

  /** The amount fields whose text cannot be read as an amount. */
  get invalidFields(): FieldKey[] {
    return (Object.entries(this.typed) as [FieldKey, string][]).filter(([, text]) => !readDecimal(text, this.mark).ok).map(([key]) => key);
  }

  get complete(): boolean {
    return isComplete(this.values, this.kind) && this.invalidFields.length === 0;
  }

  /** Whether leaving now would throw away something the merchant entered. */
  get changed(): boolean {
    return hasChanges(this.values, this.start) || this.invalidFields.length > 0;
  }

  async confirm(): Promise<void> {
    // Set before anything is awaited, so a second tap in the same task finds it too.
    if (this.sending || !this.complete) return;
    this.sending = true;
    let accepted = false;
    try {
      if (!(await services().online.canSend())) return;
      // The form keeps the switch as 1 or 0, also when the server refuses it.
      this.values = forSending(this.values);
      accepted = await this.save(this.values);
    } finally {
      // An accepted form is on its way out: it stays closed to further taps.
      if (!accepted) this.sending = false;
    }
  }

  /** The back arrow and the hardware back button: an untouched form closes, a changed one asks first. */
  async leave(): Promise<void> {
    if (!this.changed) return this.closePage();
    if (this.asking) return;
    this.asking = true;
    try {
      if (await this.confirmDiscard()) await this.closePage();
    } finally {
      this.asking = false;
    }
  }

  private async confirmDiscard(): Promise<boolean> {
    let discard = false;
    const alert = await alertController.create({
      header: this.t('Descartar as alterações?'),
      buttons: [
        { text: this.t('Continuar a editar'), role: 'cancel', cssClass: 'outline' },
        { text: this.t('Descartar'), cssClass: 'danger', handler: () => void (discard = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return discard;
  }

  // Taken before the toolkit's back button pops the stack, which it would do without asking.
  private onBackClick(ev: Event): void {
    if (!(ev.target as Element).closest('ion-back-button') || !this.changed) return;
    ev.stopPropagation();
    ev.preventDefault();
    void this.leave();
  }

  private set(key: FieldKey, value: unknown): void {
    this.values = { ...this.values, [key]: value };
  }

  private setAmount(key: FieldKey, text: string): void {
    const reading = readDecimal(text, this.mark);
    this.typed = { ...this.typed, [key]: text };
    this.set(key, reading.ok ? reading.value : null);
  }

  private onUnit(value: unknown): void {
    if (sameId(value, this.values.product_unit_id)) return;
    this.values = withUnit(this.values, (value ?? null) as Id | null);
    // The rule has set the weight: its field shows that, not what was typed before.
    const { weight: _weight, ...typed } = this.typed;
    this.typed = typed;
  }

  private control(f: FormField) {
    const label = this.t(f.label) + labelMark(f, this.kind);
    const value = this.values[f.key];
    switch (f.input.kind) {
      case 'text':
        return html`<ion-input
          data-field=${f.key}
          label=${label}
          label-placement="stacked"
          .value=${value ?? ''}
          @ionInput=${(ev: Event) => this.set(f.key, optionalText(ev))}
        ></ion-input>`;
      case 'number': {
        const invalid = this.invalidFields.includes(f.key);
        return html`<ion-input
          data-field=${f.key}
          class=${classMap({ 'ion-invalid': invalid, 'ion-touched': invalid })}
          label=${label}
          label-placement="stacked"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          error-text=${this.t('Valor inválido')}
          .value=${this.typed[f.key] ?? decimalText(value, this.mark)}
          @ionInput=${(ev: Event) => this.setAmount(f.key, inputText(ev))}
        ></ion-input>`;
      }
      case 'textarea':
        return html`<ion-textarea
          data-field=${f.key}
          label=${label}
          label-placement="stacked"
          rows="2"
          auto-grow
          .value=${value ?? ''}
          @ionInput=${(ev: Event) => this.set(f.key, optionalText(ev))}
        ></ion-textarea>`;
      case 'toggle':
        return html`<ion-toggle
          data-field=${f.key}
          .checked=${isOn(value)}
          @ionChange=${(ev: Event) => this.set(f.key, (ev.target as HTMLIonToggleElement).checked ? 1 : 0)}
          >${label}</ion-toggle
        >`;
      case 'select':
        return html`<ion-select
          data-field=${f.key}
          label=${label}
          label-placement="stacked"
          interface="alert"
          .interfaceOptions=${{ header: f.input.title }}
          cancel-text=${untranslated('Cancelar')}
          .compareWith=${sameId}
          .value=${value}
          @ionChange=${(ev: Event) => (f.key === 'product_unit_id' ? this.onUnit(eventValue(ev)) : this.set(f.key, eventValue(ev) ?? null))}
        >
          ${(this.productAttributes?.[f.input.choices] ?? []).map(
            (choice) => selectOption(choice.id, choice.name),
          )}
        </ion-select>`;
    }
  }

  override render() {
    // A hidden weight still belongs to the form and is sent.
    const hidden = (f: FormField) => f.key === 'weight' && isWeightless(this.values.product_unit_id);
    return html`
      ${pageHeader({ title: this.t(this.kind.title), back: this.t('Voltar'), onBack: (ev) => this.onBackClick(ev) })}
      <ion-content>
        <ion-list class="product-form">
          ${FORM_FIELDS.map((f) => (hidden(f) ? nothing : html`<ion-item>${this.control(f)}</ion-item>`))}
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button class="product-form-confirm" expand="block" ?disabled=${!this.complete || this.sending} @click=${() => void this.confirm()}>
            ${this.t('Confirmar')}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}
