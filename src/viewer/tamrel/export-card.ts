// The phone's export card: the structure download, Add to Tamrel, the materials export menu and
// "Save as" in the four formats.
import { downloadBlob } from '../../shell/download.ts';
import type { SaveFormat } from '../../structure/index.ts';
import { messageOf, type TamrelContext } from './tamrel-add.ts';
import { modalFocus } from '../../shell/focus.ts';
import { baseName } from '../../common/file-name.ts';
import { SA, T, TF, TM } from '../texts.ts';
import { hideOverlay, overlayElement, showOverlay } from '../overlay.ts';

const MARKUP = `
<div class="sv-ov-box sv-ex-box" role="dialog" aria-modal="true" aria-labelledby="sv-ex-title">
  <div class="sv-ov-head"><h2 id="sv-ex-title">Export</h2><button type="button" class="sv-ov-close" id="sv-ex-close" aria-label="Close" title="Close"><span aria-hidden="true">✕</span></button></div>
  <div class="sv-ex-art" aria-hidden="true">⇩</div>
  <p class="sv-ex-name" id="sv-ex-name"></p>
  <p class="sv-ov-line" id="sv-ex-line"></p>
  <div class="sv-ex-buttons">
    <button type="button" class="sv-btn sv-btn-main" data-ex="download"></button>
    <button type="button" class="sv-btn" data-ex="tamrel"></button>
    <button type="button" class="sv-btn" data-ex="list"></button>
  </div>
  <p class="sv-ex-save-head" id="sv-ex-save-head"></p>
  <div class="sv-ex-save" id="sv-ex-save"></div>
  <div class="sv-ex-packs" id="sv-ex-pack"></div>
  <p class="sv-ex-note" id="sv-ex-note"></p>
</div>`;

export interface ExportCard {
  openEx(): void;
  closeEx(): void;
  /** the opened Bedrock file with the swaps applied, offered as a download */
  downloadStructure(): Promise<void>;
}

export interface ExportCardContext extends TamrelContext {
  openTamrelAdd(): void;
  /** the wide layout's Export button, for the materials export */
  pressExport(): void;
  /** "Save as" in one of the four formats */
  saveAs(format: SaveFormat): void;
  /** "Save as data pack" and "Split into pieces" */
  pack(kind: 'datapack' | 'pieces'): void;
}

export function setupExportCard(host: ExportCardContext): ExportCard {
  const el = overlayElement('sv-export-card', MARKUP);
  const $ = (id: string) => el.querySelector<HTMLElement>('#' + id)!;
  const btn = (kind: string) => el.querySelector<HTMLButtonElement>(`[data-ex="${kind}"]`)!;
  $('sv-ex-line').textContent = TM.cardLine;
  btn('download').textContent = TM.cardDownload;
  btn('tamrel').textContent = TM.cardTamrel;
  btn('list').textContent = TM.cardList;
  $('sv-ex-save-head').textContent = SA.cardHead;
  for (const [format, label] of SA.formats) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sv-btn';
    b.dataset.save = format;
    // the extension above what it is for, so that four fit a phone's width; the hidden dot
    // between them makes the name read as the label does
    const [ext, kind] = label.split(' · ');
    const e = document.createElement('span');
    e.className = 'sv-ex-save-ext';
    e.textContent = ext;
    const dot = document.createElement('span');
    dot.className = 'sv-hide';
    dot.textContent = ' · ';
    const k = document.createElement('span');
    k.className = 'sv-ex-save-kind';
    k.textContent = kind;
    b.append(e, dot, k);
    b.addEventListener('click', () => {
      closeEx();
      host.saveAs(format);
    });
    $('sv-ex-save').append(b);
  }
  for (const [kind, label] of [['datapack', TF.packItem], ['pieces', TF.piecesItem]] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sv-btn sv-ex-pack';
    b.dataset.pack = kind;
    b.textContent = label;
    b.addEventListener('click', () => {
      closeEx();
      host.pack(kind);
    });
    $('sv-ex-pack').append(b);
  }

  async function downloadStructure(): Promise<void> {
    try {
      const { name, src } = host.opened();
      if (!src) throw new Error(SA.needBedrockDownload);
      const { bytes } = await host.swapped();
      downloadBlob(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), baseName(name) + '.mcstructure');
      host.toast(TM.downloaded);
    } catch (e) {
      host.toast(messageOf(e, TM.saveFailed), true);
    }
  }

  function openEx(): void {
    if (!host.shown()) {
      host.toast(T.needStructure, true);
      return;
    }
    const { name, src } = host.opened();
    $('sv-ex-name').textContent = baseName(name);
    // a Java build goes into the Tamrel converted, and leaves as a Bedrock file through Save as
    btn('download').disabled = !src;
    const n = host.state.swaps.length;
    $('sv-ex-note').textContent = !src ? SA.needBedrockDownload : n ? TM.cardNote(n) : '';
    showOverlay(el);
    focus.opened(null);
  }

  const closeEx = () => {
    hideOverlay(el);
    focus.closed();
  };
  const focus = modalFocus(el.querySelector<HTMLElement>('.sv-ov-box')!, {
    close: closeEx,
    fallback: () => document.querySelector<HTMLElement>('.sv-mtools [data-m="export"]'),
  });

  btn('download').addEventListener('click', () => {
    closeEx();
    void downloadStructure();
  });
  btn('tamrel').addEventListener('click', () => {
    closeEx();
    host.openTamrelAdd();
  });
  btn('list').addEventListener('click', () => {
    closeEx();
    setTimeout(() => host.pressExport(), 220);
  });
  $('sv-ex-close').addEventListener('click', closeEx);
  el.addEventListener('click', (e) => {
    if (e.target === el) closeEx();
  });

  // The phone layout opens the card through the page; browser tests and the console can too.
  Object.defineProperty(window, '__svExport', { value: Object.freeze({ open: openEx, close: closeEx }), configurable: true });

  return { openEx, closeEx, downloadStructure };
}
