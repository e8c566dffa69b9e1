// tamrel/ — handing a build on: Add to Tamrel and the phone's export card.
//
// "Add to Tamrel": the opened build, with its block swaps, becomes a build of the player's Tamrel
// library; a Java build is converted to Bedrock first, and the dialog says what that changed. The record is read when the dialog opens (for its categories) and the build is
// added through the library's guarded commit, which applies it to the stored record of that moment:
// whatever another tab changed while the dialog was open is kept.
import './tamrel.css';
import type { Project } from '../../tamrel/addon.ts';
import { addFromViewer, buildNameFromFile, limitTrimmed, MAX_BUILD_NAME, MAX_CATEGORY_NAME, NEW_CATEGORY } from '../../tamrel/library.ts';
import { CHANNEL, commit, readProject } from '../../tamrel/store.ts';
import { hasFindings, type BlockNamer } from '../../analysis/edition.ts';
import { inspect } from '../../tamrel/tiling.ts';
import type { SavedReply } from '../../worker/messages.ts';
import { reportList } from '../export/save-as.ts';
import { SA, T, TM } from '../texts.ts';
import { modalFocus } from '../../shell/focus.ts';
import { hideOverlay, overlayElement, overlayOpen, showOverlay } from '../overlay.ts';
import type { PageContext } from '../context.ts';
import { PHONE_WIDTH } from '../state.ts';

/** What the Tamrel dialog and the export card need from the page. */
export interface TamrelContext extends Pick<PageContext, 'state' | 'toast' | 'shown'> {
  /** name and kept Bedrock bytes of the structure shown, never of one still loading */
  opened(): { name: string; src: Uint8Array | null };
  /** the opened Bedrock file with the swaps in force written in, by the worker that holds it */
  swapped(): Promise<SavedReply>;
}

export interface TamrelAddContext extends TamrelContext {
  /** the build shown written as a Bedrock structure by the worker (a Java build converted) */
  bedrock(): Promise<SavedReply>;
  /** block ids as the report names them to the player */
  names?: BlockNamer;
}

export const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** Bytes as the library takes them: validated, with their size. */
const forLibrary = (bytes: Uint8Array): { bytes: Uint8Array; size: [number, number, number] } => ({ bytes, size: inspect(bytes).size });


const MARKUP = `
<div class="sv-ov-box" role="dialog" aria-modal="true" aria-labelledby="sv-tm-title">
  <div class="sv-ov-head"><h2 id="sv-tm-title"></h2><button type="button" class="sv-ov-close" id="sv-tm-close"><span aria-hidden="true">✕</span></button></div>
  <p class="sv-ov-line" id="sv-tm-line"></p>
  <form class="sv-tm-form" id="sv-tm-form" novalidate>
    <label class="sv-tm-field"><span id="sv-tm-name-label"></span><input id="sv-tm-name" type="text" autocomplete="off" spellcheck="false"></label>
    <label class="sv-tm-field"><span id="sv-tm-cat-label"></span><select id="sv-tm-cat"></select></label>
    <input class="sv-tm-new" id="sv-tm-newcat" type="text" autocomplete="off" hidden>
    <div class="sv-tm-report" id="sv-tm-report" hidden><p class="sv-tm-note" id="sv-tm-report-head"></p></div>
    <p class="sv-tm-note" id="sv-tm-note"></p>
    <button type="submit" class="sv-btn sv-btn-main sv-tm-submit" id="sv-tm-submit"></button>
  </form>
  <div class="sv-tm-done" id="sv-tm-done" hidden>
    <span class="sv-tm-tick" aria-hidden="true">✓</span>
    <p id="sv-tm-done-text" role="status"></p>
    <a class="sv-btn sv-btn-main" id="sv-tm-open"></a>
  </div>
</div>`;

export interface TamrelAdd {
  openTamrelAdd(): Promise<void>;
  closeTamrelAdd(): void;
  /** a new structure has loaded: what was made of the last one is let go, an open dialog closes */
  loaded(): void;
}

export function setupTamrelAdd(host: TamrelAddContext, button: HTMLElement): TamrelAdd {
  const el = overlayElement('sv-tamrel-dialog', MARKUP);
  const $ = <E extends HTMLElement = HTMLElement>(id: string) => el.querySelector<E>('#' + id)!;
  const form = $<HTMLFormElement>('sv-tm-form');
  const name = $<HTMLInputElement>('sv-tm-name');
  const cat = $<HTMLSelectElement>('sv-tm-cat');
  const newCat = $<HTMLInputElement>('sv-tm-newcat');
  const note = $('sv-tm-note');
  const submitBtn = $<HTMLButtonElement>('sv-tm-submit');
  const done = $('sv-tm-done');
  const close = $<HTMLButtonElement>('sv-tm-close');
  $('sv-tm-title').textContent = TM.title;
  $('sv-tm-line').textContent = TM.line;
  $('sv-tm-name-label').textContent = TM.buildName;
  $('sv-tm-cat-label').textContent = TM.category;
  submitBtn.textContent = TM.submit;
  close.setAttribute('aria-label', 'Close');
  close.title = 'Close';
  // the limits count the names as they are kept, trimmed; spaces around them are free
  for (const [input, max] of [[name, MAX_BUILD_NAME], [newCat, MAX_CATEGORY_NAME]] as const) {
    input.addEventListener('input', () => {
      const cut = limitTrimmed(input.value, max);
      if (cut !== input.value) input.value = cut;
    });
  }
  newCat.placeholder = TM.newCategoryName;
  newCat.setAttribute('aria-label', TM.newCategoryName);
  const report = $('sv-tm-report');
  $('sv-tm-report-head').textContent = SA.tamrelReport;
  const openLink = $<HTMLAnchorElement>('sv-tm-open');
  openLink.textContent = TM.openTamrel;
  openLink.href = TM.tamrelPage;
  const focus = modalFocus(el.querySelector<HTMLElement>('.sv-ov-box')!, { close: () => closeTamrelAdd(), fallback: () => button });

  /** the record read when the dialog opened; the commit tells whether the store moved on since */
  let record: Project | null = null;
  /** a Java build as Bedrock bytes, made when the dialog opened */
  let converted: { bytes: Uint8Array; size: [number, number, number] } | null = null;
  /** counts openings, so a slow read of an older one does not show the dialog again */
  let opens = 0;
  let busy = false;

  button.title = TM.buttonTitle;
  button.addEventListener('click', () => void openTamrelAdd());

  async function openTamrelAdd(): Promise<void> {
    const seq = ++opens;
    if (!host.shown()) {
      host.toast(T.needStructure, true);
      return;
    }
    const { name: fileName, src } = host.opened();
    let read: Project | null;
    let made: SavedReply | null;
    try {
      [read, made] = await Promise.all([readProject(), src ? null : host.bedrock()]);
      // a build too big for the library is turned away now, not at the end of the form
      converted = made ? forLibrary(made.bytes) : null;
    } catch (e) {
      if (seq === opens) host.toast(messageOf(e, TM.addFailed), true);
      return;
    }
    if (seq !== opens) return;
    record = read;
    report.hidden = !made || !hasFindings(made.report);
    report.querySelector('ul')?.remove();
    if (made && !report.hidden) report.append(reportList(made.report, 'bedrock', host.names));
    const cats = record?.categories ?? [];
    cat.replaceChildren(
      ...(cats.length ? cats.map((c) => new Option(c.name, c.id)) : [new Option(TM.firstCategory, '')]),
      new Option(TM.newCategory, NEW_CATEGORY),
    );
    cat.selectedIndex = 0;
    newCat.hidden = true;
    newCat.value = '';
    name.value = buildNameFromFile(fileName);
    form.hidden = false;
    done.hidden = true;
    const n = host.state.swaps.length;
    note.textContent = n ? TM.swapNote(n) : '';
    showOverlay(el);
    // on wider screens the name takes the focus (a phone's keyboard would cover the form)
    focus.opened(window.innerWidth > PHONE_WIDTH ? name : null);
  }

  function closeTamrelAdd(): void {
    opens++;
    hideOverlay(el);
    focus.closed();
  }

  async function submit(): Promise<void> {
    if (busy) return;
    busy = true;
    submitBtn.disabled = true;
    try {
      const { src } = host.opened();
      const made = src ? forLibrary((await host.swapped()).bytes) : converted;
      if (!made) throw new Error(TM.addFailed);
      const { bytes, size } = made;
      // the category as the dialog showed it, kept even when another tab changed the library meanwhile
      const shown = cat.selectedOptions[0]?.text ?? TM.firstCategory;
      const r = await commit(record, addFromViewer(cat.value, newCat.value, { name: name.value, bytes, size }, shown));
      record = r.project;
      announce();
      $('sv-tm-done-text').textContent = TM.added(r.value.build.name, r.value.category);
      form.hidden = true;
      done.hidden = false;
      // the form and its button have gone: the way on to the library is next
      openLink.focus();
    } catch (e) {
      host.toast(messageOf(e, TM.addFailed), true);
    } finally {
      busy = false;
      submitBtn.disabled = false;
    }
  }

  cat.addEventListener('change', () => {
    newCat.hidden = cat.value !== NEW_CATEGORY;
    if (!newCat.hidden) newCat.focus();
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void submit();
  });
  close.addEventListener('click', closeTamrelAdd);
  el.addEventListener('click', (e) => {
    if (e.target === el) closeTamrelAdd();
  });

  return {
    openTamrelAdd,
    closeTamrelAdd,
    loaded() {
      converted = null;
      if (overlayOpen(el)) closeTamrelAdd();
    },
  };
}

/** Tells the Tamrel page in other tabs that the library changed, so it shows the new build at once. */
let channel: BroadcastChannel | null = null;
function announce(): void {
  if (!('BroadcastChannel' in window)) return;
  channel ??= new BroadcastChannel(CHANNEL);
  channel.postMessage('changed');
}
