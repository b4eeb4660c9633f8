import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { services } from '../../app/services';
import { documentVisibility } from '../../platform/visibility';
import { alertHealth, type HealthLine } from '../../presentation/alert-health';
import type { DeviceSettings } from '../../services/device-settings';
import { SettingsSection } from './settings-section';

defineToggle();

/** How long "Testar som" waits for its own tap to unlock the sound before giving up. */
const UNLOCK_WAIT_MS = 2000;

/**
 * The new-order alert's settings, a test of its sound, and the health check: what a merchant who
 * hears nothing needs to see. The lines follow their sources while the section is on the page.
 */
@customElement('settings-alerts')
export class AlertsSection extends SettingsSection {
  @state() private health: HealthLine[] = [];
  private readonly platform = services().platform;
  private readonly watch = services().orderWatch;
  /** Replies of an older read of the lines are dropped. */
  private reading = 0;
  private stopWaitingForSound: (() => void) | undefined;

  protected override subscribe(): (() => void)[] {
    const { chime, keepAwake } = this.platform;
    const refresh = () => void this.readHealth();
    refresh();
    return [
      chime.onChange(refresh),
      keepAwake.onChange(refresh),
      this.watch.onHealthChange(refresh),
      this.translator.onChange(refresh),
      // The permission can change in the system's settings while the app is away.
      documentVisibility().onChange((hidden) => !hidden && refresh()),
      () => this.stopWaitingForSound?.(),
    ];
  }

  private async readHealth(): Promise<void> {
    const reading = ++this.reading;
    const { chime, keepAwake, notificationPermission } = this.platform;
    const lines = await alertHealth({ notifications: notificationPermission, chime, watch: this.watch, screen: keepAwake }, this.translator);
    if (reading === this.reading && this.isConnected) this.health = lines;
  }

  private toggle(setting: keyof Pick<DeviceSettings, 'orderAlerts' | 'keepAwake'>, event: Event): void {
    void this.deviceSettings.set({ [setting]: (event.target as HTMLIonToggleElement).checked });
  }

  /** The tap itself unlocks the sound, which may take a moment: then it plays, once. */
  private testSound(): void {
    const { chime } = this.platform;
    this.stopWaitingForSound?.();
    if (chime.unlocked) return chime.play();
    const release = chime.onChange((unlocked) => {
      if (!unlocked) return;
      this.stopWaitingForSound?.();
      chime.play();
    });
    const timer = setTimeout(() => this.stopWaitingForSound?.(), UNLOCK_WAIT_MS);
    this.stopWaitingForSound = () => {
      release();
      clearTimeout(timer);
      this.stopWaitingForSound = undefined;
    };
  }

  override render() {
    const { orderAlerts, keepAwake } = this.deviceSettings.value;
    return html`<ion-list>
      <ion-list-header><ion-label>${this.t('Alertas')}</ion-label></ion-list-header>
      <ion-item>
        <ion-toggle data-setting="orderAlerts" justify="space-between" .checked=${orderAlerts} @ionChange=${(ev: Event) => this.toggle('orderAlerts', ev)}
          >${this.t('Alerta de novas encomendas')}</ion-toggle
        >
      </ion-item>
      <ion-item button detail="false" data-action="test-sound" ?disabled=${!this.platform.chime.available} @click=${() => this.testSound()}>
        <ion-label>${this.t('Testar som')}</ion-label>
      </ion-item>
      <ion-item>
        <ion-toggle data-setting="keepAwake" justify="space-between" .checked=${keepAwake} @ionChange=${(ev: Event) => this.toggle('keepAwake', ev)}
          >${this.t('Manter o ecrã ligado')}</ion-toggle
        >
      </ion-item>
      ${this.health.map(
        (line) => html`<ion-item class="settings-health" data-fine=${line.fine ? 'true' : 'false'}>
          <ion-label class="ion-text-wrap">
            <h3>${line.label}</h3>
            <p>${line.value}</p>
          </ion-label>
        </ion-item>`,
      )}
    </ion-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-alerts': AlertsSection;
  }
}
