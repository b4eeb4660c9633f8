import { customElement } from 'lit/decorators.js';
import { SettingsSection } from './settings-section';

const APPEARANCES = [
  { value: 'system', label: 'Sistema' },
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Escuro' },
] as const;

/** Light or dark, or as the system says; the page follows at once (see presentation/appearance). */
@customElement('settings-appearance')
export class AppearanceSection extends SettingsSection {
  override render() {
    return this.choiceList(
      this.t('Aparência'),
      'appearance',
      APPEARANCES.map(({ value, label }) => ({ value, label: this.t(label) })),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-appearance': AppearanceSection;
  }
}
