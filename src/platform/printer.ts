import type { TicketPaper } from '../services/device-settings';
import { escapeHtml } from '../presentation/escape-html';

/** The system's print dialog, for a document the app made. */
export interface Printer {
  /**
   * Prints `html`: markup with its own style sheet, every server text in it already escaped.
   * `title` names the print job (and the file when saved as PDF).
   */
  print(html: string, paper: TicketPaper, title: string): Promise<void>;
}

/** Marks the container that holds what is printed; everything else of the page is left out. */
export const PRINT_SHEET_CLASS = 'print-sheet';

// The toolkit pins the body to the screen (fixed, overflow hidden): printed so, a long A4
// ticket would stop at the first sheet.
const PRINT_RULES = `@media screen { .${PRINT_SHEET_CLASS} { display: none !important; } }
@media print {
  html, body { position: static !important; overflow: visible !important; width: auto !important; height: auto !important;
    max-height: none !important; transform: none !important; background: #fff !important; }
  body > :not(.${PRINT_SHEET_CLASS}) { display: none !important; }
  .${PRINT_SHEET_CLASS} { display: block !important; }
}`;

/**
 * The browser's print dialog for the app's own page: while it is open the page holds the
 * document in a container of its own and a print style sheet that hides the rest of the app.
 * Both go when the browser says printing is over; some browsers return from `print()` before the
 * page is rendered for printing, so that is not taken as the end.
 */
export class WebPrinter implements Printer {
  private cleanUp: (() => void) | null = null;

  constructor(private readonly win: Window = window) {}

  async print(html: string, paper: TicketPaper, title: string): Promise<void> {
    // A print whose end the browser never announced.
    this.cleanUp?.();
    const { document: doc } = this.win;
    const rules = doc.createElement('style');
    rules.textContent = PRINT_RULES;
    const sheet = doc.createElement('div');
    sheet.className = PRINT_SHEET_CLASS;
    sheet.dataset.paper = paper;
    sheet.innerHTML = html;
    const appTitle = doc.title;

    const cleanUp = () => {
      if (this.cleanUp !== cleanUp) return;
      this.cleanUp = null;
      this.win.removeEventListener('afterprint', cleanUp);
      rules.remove();
      sheet.remove();
      doc.title = appTitle;
    };
    this.cleanUp = cleanUp;
    doc.head.append(rules);
    doc.body.append(sheet);
    doc.title = title;
    this.win.addEventListener('afterprint', cleanUp);
    try {
      this.win.print();
    } catch (error) {
      cleanUp();
      throw error;
    }
  }
}

/** The plugin call this adapter makes, so tests can stand in for the plugin. */
export interface PrinterPlugin {
  printHtml(options: { name?: string; html: string }): Promise<void>;
}

async function loadPlugin(): Promise<PrinterPlugin> {
  const { Printer } = await import('@capgo/capacitor-printer');
  return Printer;
}

/** A whole document around the markup: the phone's print service renders it in a web view of its own. */
export function printDocument(html: string, paper: TicketPaper, title: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(
    title,
  )}</title></head><body style="margin:0;background:#fff" data-paper="${escapeHtml(paper)}">${html}</body></html>`;
}

/** The operating system's print dialog (Android's print service, iOS's AirPrint) through the printer plugin. */
export class NativePrinter implements Printer {
  constructor(private readonly plugin: () => Promise<PrinterPlugin> = loadPlugin) {}

  async print(html: string, paper: TicketPaper, title: string): Promise<void> {
    await (await this.plugin()).printHtml({ name: title, html: printDocument(html, paper, title) });
  }
}
