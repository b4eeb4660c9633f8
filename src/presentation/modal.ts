import { afterPaint } from './frames';
import { prepareScreen } from './tap-read';

export interface ModalLike<T = unknown> {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: T; role?: string }>;
  dismiss(data?: T, role?: string): Promise<boolean>;
}

export interface ModalOptions {
  backdropDismiss?: boolean;
  cssClass?: string | string[];
}

export type ModalFactory = (tag: string, params: object, options: ModalOptions) => Promise<ModalLike>;

/**
 * Builds a registered screen as a modal dialog; the caller presents it and reads what it closes with.
 * Typed over the app's table of screen parameters and modal results, which it does not know itself.
 */
export class ModalProvider<Params extends Record<keyof Results, object>, Results> {
  constructor(
    private readonly definePage: (name: keyof Results & string) => Promise<string>,
    private readonly create: ModalFactory,
  ) {}

  async show<N extends keyof Results & string>(name: N, params: Params[N], options: ModalOptions = {}): Promise<ModalLike<Results[N]>> {
    const tag = await this.definePage(name);
    prepareScreen(tag, params);
    // The press shows before the dialog is built.
    await afterPaint();
    return (await this.create(tag, params, options)) as ModalLike<Results[N]>;
  }
}
