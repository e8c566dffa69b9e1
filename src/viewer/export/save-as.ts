// export/ — "Save as": the build shown, with the swaps in force, written as .nbt, .schem, .litematic
// or .mcstructure. The structure worker holds the Grid and the opened file, so every save is a call
// to it; the page offers the bytes as a file named after the build. A file saved as the format it
// was opened in, with no swap in force, is the opened file byte for byte; an opened Bedrock file
// saved as .mcstructure has its swaps written into its own bytes, as the structure download does
// (the worker answers both from the file it opened). A save that changes edition and has something
// to report asks first.
import './export.css';
import { hasFindings, reportSentences, type BlockNamer, type ConversionReport } from '../../analysis/edition.ts';
import { blockName } from '../../catalogue/catalogue.ts';
import { madeName } from '../../materials/list.ts';
import { downloadBlob } from '../../shell/download.ts';
import { extension, saveFormatFor, type SaveFormat } from '../../structure/index.ts';
import type { OPENED, SavedReply } from '../../worker/messages.ts';
import { swapsInForce } from '../../worker/swapped-bytes.ts';
import type { PageContext } from '../context.ts';
import type { MenuExtra } from '../list/export-menu.ts';
import { modalFocus, type ModalFocus } from '../../shell/focus.ts';
import { hideOverlay, overlayElement, showOverlay } from '../overlay.ts';
import { baseName } from '../../common/file-name.ts';
import { SA, T, TF } from '../texts.ts';

/** What "Save as" needs from the page. */
export interface SaveContext extends Pick<PageContext, 'state' | 'toast' | 'shown' | 'call' | 'catalogue'> {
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
  /** The export menu's "Save as" items, then "Save as data pack" and "Split into pieces". */
  menuItems(): MenuExtra[];
  /** The build as a Java data pack, or in structure-block pieces: the zip, then what to type. */
  pack(kind: 'datapack' | 'pieces'): Promise<void>;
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
  const transformed = () => host.state.transforms > 0;

  /** The worker answers from the opened file itself: nothing is converted or written anew. */
  const asOpened = (format: SaveFormat): boolean =>
    !transformed() && ((!!host.opened().src && format === 'mcstructure') || (openedAs() === format && !swapped()));

  async function saveAs(format: SaveFormat): Promise<void> {
    if (!host.shown()) {
      host.toast(T.needStructure, true);
      return;
    }
    const file = `${baseName(host.opened().name)}.${format}`;
    try {
      // A save into the other edition may ask first: "Saving" waits for the answer.
      const crossing = editionOf(format) !== host.state.edition;
      if (!asOpened(format)) host.toast(crossing ? SA.preparing(file) : SA.saving(file));
      const r = await written(format);
      // within the edition only the cells written as structure_void are worth a word
      const converted = r.edition !== host.state.edition;
      if ((converted || r.report.structureVoid) && hasFindings(r.report)) {
        if (!(await dialog.ask(r.report, r.edition, namer(host), converted))) return;
        host.toast(SA.saving(file));
      }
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
    if (!swaps && !transformed() && openedAs() === format) return SA.asOpened;
    return (to === host.state.edition ? SA.edition(to) : SA.converted(to)) + (swaps ? SA.withSwaps : '');
  }

  const packDialog = packedDialog();

  async function pack(kind: 'datapack' | 'pieces'): Promise<void> {
    if (!host.shown()) {
      host.toast(T.needStructure, true);
      return;
    }
    const base = baseName(host.opened().name);
    const file = `${base}-${kind === 'datapack' ? 'datapack' : 'pieces'}.zip`;
    try {
      host.toast(TF.packing(file));
      const r = await host.call({ type: 'pack', kind, name: base });
      if (r.type !== 'packed') throw new Error(TF.failed);
      if (host.state.edition !== 'java' && hasFindings(r.report) && !(await dialog.ask(r.report, 'java', namer(host), true))) return;
      downloadBlob(new Blob([r.bytes as BlobPart], { type: 'application/zip' }), file);
      host.toast(SA.saved(file));
      if (kind === 'datapack') packDialog.show(TF.packTitle, TF.packIntro(file), r.commands.join('\n'));
      else packDialog.show(TF.piecesTitle, TF.piecesIntro(file, r.text ? r.text.split('\n').length : 0), r.text);
    } catch (e) {
      host.toast(e instanceof Error && e.message ? e.message : TF.failed, true);
    }
  }

  return {
    saveAs,
    written,
    pack,
    loaded: (format) => void (read = format),
    menuItems: () => [
      ...SA.formats.map(([format, title]) => ({ kind: format, title, line: line(format), group: SA.head, run: () => void saveAs(format) })),
      { kind: 'datapack', title: TF.packItem, line: TF.packLine, group: TF.packHead, run: () => void pack('datapack') },
      { kind: 'pieces', title: TF.piecesItem, line: TF.piecesLine, group: TF.packHead, run: () => void pack('pieces') },
    ],
  };
}

const PACKED = `
<div class="sv-ov-box" role="dialog" aria-modal="true" aria-labelledby="sv-pk-title" aria-describedby="sv-pk-line">
  <div class="sv-ov-head"><h2 id="sv-pk-title"></h2></div>
  <p class="sv-ov-line" id="sv-pk-line"></p>
  <pre class="sv-pk-text" id="sv-pk-text"></pre>
  <div class="sv-sa-buttons"><button type="button" class="sv-btn sv-btn-main" id="sv-pk-close"></button></div>
</div>`;

/** After a data pack or the pieces are saved: what to type in the game, or where each piece goes. */
function packedDialog(): { show(title: string, line: string, text: string): void } {
  let el: HTMLElement | null = null;
  let focus: ModalFocus | null = null;
  const close = (): void => {
    if (!el) return;
    hideOverlay(el);
    focus?.closed();
  };
  const make = (): HTMLElement => {
    const d = overlayElement('sv-packed', PACKED);
    const button = d.querySelector<HTMLButtonElement>('#sv-pk-close')!;
    button.textContent = TF.close;
    button.addEventListener('click', close);
    d.addEventListener('click', (e) => e.target === d && close());
    focus = modalFocus(d.querySelector<HTMLElement>('.sv-ov-box') ?? d, { close, initial: () => button });
    return d;
  };
  return {
    show(title, line, text) {
      el ??= make();
      el.querySelector('#sv-pk-title')!.textContent = title;
      el.querySelector('#sv-pk-line')!.textContent = line;
      el.querySelector('#sv-pk-text')!.textContent = text;
      showOverlay(el);
      focus!.opened();
    },
  };
}

/**
 * Block ids as the names a player knows them by: the catalogue's, else made from the id; a mod's
 * block keeps its id, which says whose block it is.
 */
export function namer(host: Pick<PageContext, 'catalogue'>): BlockNamer {
  return (id, edition) => {
    const m = host.catalogue();
    const known = m && blockName(m, id, edition);
    if (known) return known;
    return id.includes(':') && !id.startsWith('minecraft:') ? id : madeName(id);
  };
}

/** The report as a list, for the dialogs that show one. */
export function reportList(report: ConversionReport, to: 'java' | 'bedrock', name?: BlockNamer): HTMLUListElement {
  const ul = document.createElement('ul');
  ul.className = 'sv-sa-report';
  for (const s of reportSentences(report, to, name)) {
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
function reportDialog(): { ask(report: ConversionReport, to: 'java' | 'bedrock', name: BlockNamer, converted: boolean): Promise<boolean> } {
  let el: HTMLElement | null = null;
  let answer: ((go: boolean) => void) | null = null;
  let focus: ModalFocus | null = null;
  const settle = (go: boolean) => {
    if (!el || !answer) return;
    const a = answer;
    answer = null;
    hideOverlay(el);
    focus?.closed();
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
    focus = modalFocus(d.querySelector<HTMLElement>('.sv-ov-box')!, { close: () => settle(false) });
    return d;
  };
  return {
    ask(report, to, name, converted) {
      el ??= make();
      settle(false);
      el.querySelector('#sv-sa-line')!.textContent = converted ? SA.reportLine(to) : SA.voidLine;
      el.querySelector('#sv-sa-list')!.replaceChildren(reportList(report, to, name));
      showOverlay(el);
      focus!.opened(el.querySelector<HTMLButtonElement>('#sv-sa-go'));
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
  };
}
