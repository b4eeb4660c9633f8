// The form both product screens share. Each screen says only how it differs (its kind)
// and what it does with the form's values.
import { untranslated } from '../../presentation/translator';
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import { eventValue, optionalText } from '../../presentation/ionic-helpers';
import { selectOption } from '../../presentation/select-option';
import { isRecord } from '../../presentation/server-values';
import type { Id, ProductAttributes, ProductForm } from '../../services/records';
import {
  FORM_FIELDS,
  choicesFor,
  codeSuggestion,
  forSending,
  isComplete,
  isOn,
  isWeightless,
  labelMark,
  numberInput,
  withUnit,
  type FieldKey,
  type FormField,
  type FormKind,
} from './product-form-rules';
import './product-form.css';

for (const define of [defineList, defineItem, defineInput, defineTextarea, defineSelect, defineSelectOption, defineToggle, defineFooter]) {
  define();
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export abstract class ProductFormPage<N extends 'ProductCreatePage' | 'ProductEditPage'> extends BasePage<N> {
  protected abstract readonly kind: FormKind;
  /** The form's values, the eleven members of the body. */
  @state() values!: ProductForm;
  @state() productAttributes: ProductAttributes | null = null;
  protected readonly productProvider = services().product;

  protected abstract initialValues(): ProductForm;
  /** Sends the values and, once the server accepts them, leaves the screen. */
  protected abstract save(values: ProductForm): Promise<void>;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasUpdated) this.values = this.initialValues();
  }

  protected override firstUpdated(): void {
    void this.loadAttributes();
  }

  async loadAttributes(): Promise<void> {
    // A refusal leaves the selects empty and says nothing.
    const reply = await this.request(() => this.productProvider.attributes(), { refusal: 'quiet' });
    if (!isRecord(reply?.data)) return;
    this.productAttributes = reply.data;
    if (this.kind.takesCodeSuggestion) this.values = { ...this.values, code: codeSuggestion(reply.data) };
  }

  get complete(): boolean {
    return isComplete(this.values, this.kind);
  }

  async confirm(): Promise<void> {
    if (!this.complete) return;
    // The form keeps the switch as 1 or 0, also when the server refuses it.
    this.values = forSending(this.values);
    await this.save(this.values);
  }

  private set(key: FieldKey, value: unknown): void {
    this.values = { ...this.values, [key]: value };
  }

  private onUnit(value: unknown): void {
    if (sameId(value, this.values.product_unit_id)) return;
    this.values = withUnit(this.values, (value ?? null) as Id | null);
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
      case 'number':
        return html`<ion-input
          data-field=${f.key}
          label=${label}
          label-placement="stacked"
          type="number"
          inputmode="decimal"
          .value=${value ?? ''}
          @ionInput=${(ev: Event) => this.set(f.key, numberInput(eventValue(ev)))}
        ></ion-input>`;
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
          ${choicesFor(this.productAttributes, f.input.choices).map(
            (choice) => selectOption(choice.id, choice.name),
          )}
        </ion-select>`;
    }
  }

  override render() {
    // A hidden weight still belongs to the form and is sent.
    const hidden = (f: FormField) => f.key === 'weight' && isWeightless(this.values.product_unit_id);
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button aria-label=${this.t('Voltar')}></ion-back-button></ion-buttons>
          <ion-title>${this.t(this.kind.title)}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="product-form">
          ${FORM_FIELDS.map((f) => (hidden(f) ? nothing : html`<ion-item>${this.control(f)}</ion-item>`))}
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button class="product-form-confirm" expand="block" ?disabled=${!this.complete} @click=${() => void this.confirm()}>
            ${this.t('Confirmar')}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}
