// export/ — "Save as": the build shown, with the swaps in force, written as .nbt, .schem, .litematic
// or .mcstructure. The structure worker holds the Grid and the opened file, so every save is a call
// to it; the page offers the bytes as a file named after the build. A file saved as the format it
// was opened in, with no swap in force, is the opened file byte for byte; an opened Bedrock file
// saved as .mcstructure has its swaps written into its own bytes, as the structure download does
// (the worker answers both from the file it opened). A save that changes edition and has something
// to report asks first.
import './export.css';
import { hasFindings, reportSentences, type ConversionReport } from '../../analysis/edition.ts';
import { downloadBlob } from '../../shell/download.ts';
import { extension, saveFormatFor, type SaveFormat } from '../../structure/index.ts';
import type { OPENED, SavedReply } from '../../worker/messages.ts';
import { swapsInForce } from '../../worker/swapped-bytes.ts';
import type { PageContext } from '../context.ts';
import type { MenuExtra } from '../list/export-menu.ts';
import { hideOverlay, overlayElement, overlayOpen, showOverlay } from '../overlay.ts';
import { baseName } from '../../common/file-name.ts';
import { SA, T } from '../texts.ts';

/** What "Save as" needs from the page. */
export interface SaveContext extends Pick<PageContext, 'state' | 'toast' | 'shown' | 'call'> {
  /** the structure shown: its name, and its kept bytes when it is an opened Bedrock file */
  opened(): { name: string; src: Uint8Array | null };
}

export interface SaveAs {
  /** Saves the build shown as `format`, asking first when the conversion has something to report. */
  saveAs(format: SaveFormat): Promise<void>;
  /**
   * The build shown written by the worker as `format`, with what the conversion reported;
   * `opened`: the opened Bedrock file with the swaps written in.
   */
  written(format: SaveFormat | typeof OPENED): Promise<SavedReply>;
  /** The export menu's "Save as" items. */
  menuItems(): MenuExtra[];
  /** A structure has loaded, read as `format` (when the worker says). */
  loaded(format: SaveFormat | undefined): void;
}

const editionOf = (f: SaveFormat): 'java' | 'bedrock' => (f === 'mcstructure' ? 'bedrock' : 'java');

export function setupSaveAs(host: SaveContext): SaveAs {
  const dialog = reportDialog();
  /** the format the structure shown was read as */
  let read: SaveFormat | undefined;
  const openedAs = (): SaveFormat | undefined => read ?? saveFormatFor(extension(host.opened().name));

  async function written(format: SaveFormat | typeof OPENED): Promise<SavedReply> {
    const r = await host.call({ type: 'save', format, name: baseName(host.opened().name) });
    if (r.type !== 'saved') throw new Error(SA.failed);
    return r;
  }

  const swapped = () => swapsInForce(host.state.origKeys, host.state.palette).size > 0;

  /** The worker answers from the opened file itself: nothing is converted or written anew. */
  const asOpened = (format: SaveFormat): boolean => (!!host.opened().src && format === 'mcstructure') || (openedAs() === format && !swapped());

  async function saveAs(format: SaveFormat): Promise<void> {
    if (!host.shown()) {
      host.toast(T.needStructure, true);
      return;
    }
    const file = `${baseName(host.opened().name)}.${format}`;
    try {
      if (!asOpened(format)) host.toast(SA.saving(file));
      const r = await written(format);
      // within the edition only the cells written as structure_void are worth a word
      const converted = r.edition !== host.state.edition;
      if ((converted || r.report.structureVoid) && hasFindings(r.report) && !(await dialog.ask(r.report, r.edition, converted))) return;
      const { bytes } = r;
      downloadBlob(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), file);
      host.toast(SA.saved(file));
    } catch (e) {
      host.toast(e instanceof Error && e.message ? e.message : SA.failed, true);
    }
  }

  function line(format: SaveFormat): string {
    const to = editionOf(format);
    const swaps = swapped();
    if (!swaps && openedAs() === format) return SA.asOpened;
    return (to === host.state.edition ? SA.edition(to) : SA.converted(to)) + (swaps ? SA.withSwaps : '');
  }

  return {
    saveAs,
    written,
    loaded: (format) => void (read = format),
    menuItems: () =>
      SA.formats.map(([format, title]) => ({ kind: format, title, line: line(format), group: SA.head, run: () => void saveAs(format) })),
  };
}

/** The report as a list, for the dialogs that show one. */
export function reportList(report: ConversionReport, to: 'java' | 'bedrock'): HTMLUListElement {
  const ul = document.createElement('ul');
  ul.className = 'sv-sa-report';
  for (const s of reportSentences(report, to)) {
    const li = document.createElement('li');
    li.textContent = s;
    ul.append(li);
  }
  return ul;
}

const MARKUP = `
<div class="sv-ov-box" role="alertdialog" aria-modal="true" aria-labelledby="sv-sa-title" aria-describedby="sv-sa-line">
  <div class="sv-ov-head"><h2 id="sv-sa-title"></h2></div>
  <p class="sv-ov-line" id="sv-sa-line"></p>
  <div id="sv-sa-list"></div>
  <div class="sv-sa-buttons">
    <button type="button" class="sv-btn" id="sv-sa-cancel"></button>
    <button type="button" class="sv-btn sv-btn-main" id="sv-sa-go"></button>
  </div>
</div>`;

/** The small dialog before a save that changes edition: the report, "Save anyway" and "Cancel". */
function reportDialog(): { ask(report: ConversionReport, to: 'java' | 'bedrock', converted: boolean): Promise<boolean> } {
  let el: HTMLElement | null = null;
  let answer: ((go: boolean) => void) | null = null;
  const settle = (go: boolean) => {
    if (!el || !answer) return;
    const a = answer;
    answer = null;
    hideOverlay(el);
    a(go);
  };
  const make = (): HTMLElement => {
    const d = overlayElement('sv-save-report', MARKUP);
    d.querySelector('#sv-sa-title')!.textContent = SA.reportTitle;
    const go = d.querySelector<HTMLButtonElement>('#sv-sa-go')!;
    const cancel = d.querySelector<HTMLButtonElement>('#sv-sa-cancel')!;
    go.textContent = SA.saveAnyway;
    cancel.textContent = SA.cancel;
    go.addEventListener('click', () => settle(true));
    cancel.addEventListener('click', () => settle(false));
    d.addEventListener('click', (e) => e.target === d && settle(false));
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && el && overlayOpen(el)) settle(false);
    });
    return d;
  };
  return {
    ask(report, to, converted) {
      el ??= make();
      settle(false);
      el.querySelector('#sv-sa-line')!.textContent = converted ? SA.reportLine(to) : SA.voidLine;
      el.querySelector('#sv-sa-list')!.replaceChildren(reportList(report, to));
      showOverlay(el);
      const go = el.querySelector<HTMLButtonElement>('#sv-sa-go')!;
      setTimeout(() => go.focus(), 60);
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
  };
}
