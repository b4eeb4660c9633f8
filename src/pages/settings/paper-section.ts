/*
 * Offers the ticket papers as one list of choices, drawn by the inherited `choiceList`.
 */
import { customElement } from 'lit/decorators.js';
import { SettingsSection } from './settings-section';

/**
 * Each label is also the key given to `t`, so rewording one here changes which translation is
 * looked up.
 */
const PAPERS = [
  { value: 'roll80', label: 'Talão 80 mm' },
  { value: 'roll58', label: 'Talão 58 mm' },
  { value: 'a4', label: 'A4' },
] as const;

/** The paper the order ticket is laid out for. */
@customElement('settings-paper')
export class PaperSection extends SettingsSection {
  override render() {
    return this.choiceList(
      this.t('Impressão'),
      'paper',
      PAPERS.map(({ value, label }) => ({ value, label: this.t(label) })),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-paper': PaperSection;
  }
}
