// The phone's export card (structure download, Add to Tamrel, the materials export menu) and the
// structure download itself, which the desktop export menu offers too.
import { downloadBlob } from '../../shell/download.ts';
import type { MenuExtra } from '../list/export-menu.ts';
import { swappedBytes } from '../swap/swapped-bytes.ts';
import { messageOf, type TamrelContext } from './tamrel-add.ts';
import { baseName, T, TM } from '../texts.ts';
import { hideOverlay, overlayOpen, showOverlay } from '../overlay.ts';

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
  <p class="sv-ex-note" id="sv-ex-note"></p>
</div>`;

export interface ExportCard {
  openEx(): void;
  closeEx(): void;
  /** the opened Bedrock file with the swaps applied, offered as a download */
  downloadStructure(): void;
  /** the desktop export menu's "Structure download" */
  menuItem(): MenuExtra;
}

export interface ExportCardContext extends TamrelContext {
  openTamrelAdd(): void;
  /** the wide layout's Export button, for the materials export */
  pressExport(): void;
}

export function setupExportCard(host: ExportCardContext): ExportCard {
  const el = document.createElement('div');
  el.className = 'sv-ov';
  el.id = 'sv-export-card';
  el.hidden = true;
  el.innerHTML = MARKUP;
  document.body.append(el);
  const $ = (id: string) => el.querySelector<HTMLElement>('#' + id)!;
  const btn = (kind: string) => el.querySelector<HTMLButtonElement>(`[data-ex="${kind}"]`)!;
  $('sv-ex-line').textContent = TM.cardLine;
  btn('download').textContent = TM.cardDownload;
  btn('tamrel').textContent = TM.cardTamrel;
  btn('list').textContent = TM.cardList;

  function downloadStructure(): void {
    try {
      const { name, src } = host.opened();
      if (!src) throw new Error(TM.needBedrock);
      const bytes = swappedBytes(src, host.state.origKeys, host.state.palette);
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
    btn('download').disabled = !src;
    btn('tamrel').disabled = !src;
    const n = host.state.swaps.length;
    $('sv-ex-note').textContent = !src ? TM.needBedrock : n ? TM.cardNote(n) : '';
    showOverlay(el);
  }

  const closeEx = () => hideOverlay(el);

  btn('download').addEventListener('click', () => {
    closeEx();
    downloadStructure();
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
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && overlayOpen(el)) closeEx();
  });

  // The phone layout opens the card through the page; browser tests and the console can too.
  Object.defineProperty(window, '__svExport', { value: Object.freeze({ open: openEx, close: closeEx }), configurable: true });

  return {
    openEx,
    closeEx,
    downloadStructure,
    menuItem: () => {
      const bedrock = !!host.opened().src;
      return { kind: 'mcstructure', title: TM.menuTitle, line: bedrock ? TM.menuLine : TM.needBedrock, disabled: !bedrock, run: downloadStructure };
    },
  };
}
