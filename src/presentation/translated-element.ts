import { LitElement } from 'lit';
import type { TextKey } from './translator';

/** What a small display element needs of the translator: its texts, and word of a new language. */
export interface ElementTranslator {
  lookup(key: TextKey): string;
  onChange(listener: () => void): () => void;
}

/** A light-DOM element whose texts come through the translator, drawn again when the language changes. */
export abstract class TranslatedElement extends LitElement {
  translator!: ElementTranslator;

  private releaseLanguage: (() => void) | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.releaseLanguage = this.translator.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseLanguage?.();
    this.releaseLanguage = null;
  }

  protected t(key: TextKey): string {
    return this.translator.lookup(key);
  }
}
