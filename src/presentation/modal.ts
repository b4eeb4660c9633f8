import type { PageName } from '../app/registry';
import type { NavParams } from '../app/navigation';

export interface ModalLike<T = unknown> {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: T; role?: string }>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface ModalOptions {
  [option: string]: unknown;
}

export type ModalFactory = (tag: string, params: NavParams, options: ModalOptions) => Promise<ModalLike>;

/** Builds a registered screen as a modal dialog; the caller presents it and reads what it closes with. */
export class ModalProvider {
  constructor(
    private readonly definePage: (name: PageName) => Promise<string>,
    private readonly create: ModalFactory,
  ) {}

  async show<T = unknown>(name: PageName, params: NavParams = {}, options: ModalOptions = {}): Promise<ModalLike<T>> {
    const tag = await this.definePage(name);
    return (await this.create(tag, params, options)) as ModalLike<T>;
  }
}
