// The alerts' health check for the settings screen: one line for each thing a merchant who
// hears nothing would need to know.
import type { Chime } from '../platform/chime';
import type { ScreenLockState } from '../platform/keep-awake';
import type { NotificationPermissionReader } from '../platform/notification-permission';
import type { WatchHealth } from '../services/order-watch';
import type { TextKey } from './translator';

/**
 * Each source is narrowed to what the check reads, so plain objects can stand for the real ones.
 */
export interface HealthSources {
  notifications: NotificationPermissionReader;
  chime: Pick<Chime, 'unlocked' | 'available'>;
  watch: { readonly health: WatchHealth };
  screen: { readonly state: ScreenLockState };
}

export interface HealthLine {
  label: string;
  value: string;
  /** False where something stands in the way of the alert. */
  fine: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** HH:mm in the device's time. */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export async function alertHealth(sources: HealthSources, translator: { lookup(key: TextKey): string }): Promise<HealthLine[]> {
  const t = (key: TextKey) => translator.lookup(key);
  // The permission is the one source that has to be awaited, and a failed read counts as
  // 'unavailable' instead of rejecting the whole check. The other three are read after it settles,
  // so they show the state of that moment. Callers get the lines in this fixed order.
  return [notificationLine(await sources.notifications.read().catch(() => 'unavailable' as const)), soundLine(), watchLine(), screenLine()];

  function notificationLine(access: Awaited<ReturnType<NotificationPermissionReader['read']>>): HealthLine {
    const label = t('Estado das notificações');
    switch (access) {
      case 'allowed':
        return { label, value: t('Permitidas'), fine: true };
      case 'refused':
        return { label, value: t('Recusadas'), fine: false };
      case 'not-asked':
        return { label, value: t('Ainda não pedidas'), fine: false };
      // Where 'unavailable' lands, whether the reader said so or it was put in for a failed read.
      default:
        return { label, value: t('Não disponíveis neste navegador'), fine: false };
    }
  }

  function soundLine(): HealthLine {
    const label = t('Som');
    const { chime } = sources;
    // Asked before `unlocked`: with both false, the other order would tell the merchant to tap the
    // screen, which could not bring the sound.
    if (!chime.available) return { label, value: t('Indisponível neste navegador'), fine: false };
    return chime.unlocked ? { label, value: t('Pronto'), fine: true } : { label, value: t('Bloqueado até tocar no ecrã'), fine: false };
  }

  function watchLine(): HealthLine {
    const label = t('Verificação de encomendas');
    const { lastSuccess, failing } = sources.watch.health;
    // Compared with undefined and not by truthiness, so a time of 0 would still be printed.
    const last = lastSuccess === undefined ? '' : `${t('Última verificação: ')}${clockTime(lastSuccess)}`;
    // Failing outweighs an earlier success, which is kept in brackets: "A falhar (Última
    // verificação: 09:05)".
    if (failing) return { label, value: last ? `${t('A falhar')} (${last})` : t('A falhar'), fine: false };
    // A watch that has not checked yet is waiting, not failing, so its line stays fine.
    return last ? { label, value: last, fine: true } : { label, value: t('Ainda sem verificação'), fine: true };
  }

  function screenLine(): HealthLine {
    const label = t('Ecrã ligado');
    switch (sources.screen.state) {
      case 'held':
        return { label, value: t('Mantido ligado'), fine: true };
      // A screen allowed to sleep is no obstacle; a state other than 'held' and 'off' is.
      case 'off':
        return { label, value: t('Desligado'), fine: true };
      default:
        return { label, value: t('Não disponível'), fine: false };
    }
  }
}
