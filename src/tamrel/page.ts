// The Tamrel tool's page: the library by category, adding and sorting builds, building the
// add-on, backups. Every change goes through `commit`, which applies it to the stored record.
import { initShell } from '../shell/shell.ts';
import './page.css';
import type { Build, Category, Project, Template } from './addon.ts';
import { ADDON_MSG, MAX_BACKUP_BYTES } from './addon.ts';
import { LibraryClient } from './client.ts';
import {
  addBuilds, addCategory, buildNameFromFile, limitTrimmed, deleteBuild, deleteCategory, fingerprint, libraryBytes, moveBuild,
  moveCategory, raiseRevision, renameBuild, renameCategory, replaceWith, MAX_BUILD_NAME, MAX_CATEGORY_NAME,
  type NewBuild, type Operation,
} from './library.ts';
import { CHANNEL, commit, readProject } from './store.ts';
import { MAX_FILE, TILING_MSG } from './tiling.ts';
import { hasFindings, reportSentences } from '../analysis/edition.ts';
import { downloadBlob } from '../shell/download.ts';
import { startOffline } from '../offline/register.ts';

initShell();
startOffline();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const els = {
  addInput: $<HTMLInputElement>('sv-add-input'),
  addCategory: $<HTMLSelectElement>('sv-add-category'),
  newCategory: $<HTMLButtonElement>('sv-new-category'),
  build: $<HTMLButtonElement>('sv-build-addon'),
  backup: $<HTMLButtonElement>('sv-backup'),
  restoreInput: $<HTMLInputElement>('sv-restore-input'),
  status: $('sv-status'),
  summary: $('sv-summary'),
  drop: $('sv-drop'),
  library: $('sv-library'),
  empty: $('sv-empty'),
  toast: $('sv-toast'),
  dialog: $<HTMLDialogElement>('sv-dialog'),
  dialogTitle: $('sv-dialog-title'),
  dialogText: $('sv-dialog-text'),
  dialogInput: $<HTMLInputElement>('sv-dialog-input'),
  dialogButtons: $('sv-dialog-buttons'),
};

const client = new LibraryClient();
const channel = 'BroadcastChannel' in window ? new BroadcastChannel(CHANNEL) : null;
/** The record as last read or written; every change is checked against the stored one. */
let shown: Project | null = null;
let template: Template | null = null;
let busy = false;

// ---------------------------------------------------------------------------------------------
// Words

const plural = (n: number, one: string, many = `${one}s`) => `${n.toLocaleString()} ${n === 1 ? one : many}`;
const sizeText = (s: number[]) => s.join('×');
function bytesText(n: number): string {
  if (n < 1024 * 1024) return `${Math.max(1, Math.round(n / 1024)).toLocaleString()} kB`;
  return `${(n / 1024 / 1024).toLocaleString(undefined, { maximumFractionDigits: 1 })} MB`;
}
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

// ---------------------------------------------------------------------------------------------
// Feedback

let toastTimer = 0;
function toast(text: string, error = false): void {
  els.toast.textContent = text;
  els.toast.classList.toggle('tm-error', error);
  els.toast.hidden = false;
  clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => (els.toast.hidden = true), 3200);
}

function status(text: string): void {
  els.status.textContent = text;
}

interface Choice {
  label: string;
  value: string;
  kind?: 'primary' | 'danger';
}

/** The limit of the dialog's field, on the name as it is kept (trimmed). */
let dialogMax = Infinity;
els.dialogInput.addEventListener('input', () => {
  const cut = limitTrimmed(els.dialogInput.value, dialogMax);
  if (cut !== els.dialogInput.value) els.dialogInput.value = cut;
});

/** A modal question; resolves with the chosen button's value ("" when dismissed) and the field's text. */
function ask(title: string, text: string, choices: Choice[], input?: { value: string; max: number; label: string }): Promise<{ choice: string; text: string }> {
  const d = els.dialog;
  els.dialogTitle.textContent = title;
  els.dialogText.textContent = text;
  els.dialogInput.hidden = !input;
  if (input) {
    els.dialogInput.value = input.value;
    dialogMax = input.max;
    els.dialogInput.setAttribute('aria-label', input.label);
  }
  els.dialogButtons.replaceChildren(
    ...[{ label: 'Cancel', value: '' }, ...choices].map((c) => {
      const b = document.createElement('button');
      b.type = 'submit';
      b.value = c.value;
      b.textContent = c.label;
      b.className = `tm-btn${c.kind ? ` tm-${c.kind}` : ''}`;
      return b;
    }),
  );
  d.returnValue = '';
  d.showModal();
  if (input) {
    els.dialogInput.focus();
    els.dialogInput.select();
  }
  return new Promise((resolve) => {
    const submitOnEnter = (e: KeyboardEvent) => {
      if (e.key === 'Enter' && input) {
        e.preventDefault();
        d.close(choices[choices.length - 1].value);
      }
    };
    els.dialogInput.addEventListener('keydown', submitOnEnter);
    d.addEventListener(
      'close',
      () => {
        els.dialogInput.removeEventListener('keydown', submitOnEnter);
        resolve({ choice: d.returnValue, text: els.dialogInput.value });
      },
      { once: true },
    );
  });
}

function download(bytes: Uint8Array, name: string): void {
  downloadBlob(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), name);
}

/** A name the add-on's file can take on any system. */
function safeFileName(name: string): string {
  // characters that file systems refuse, and control characters, become spaces
  const safe = [...name].map((ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? ' ' : ch)).join('');
  return safe.replace(/\s+/g, ' ').trim() || 'Tamrel';
}

// ---------------------------------------------------------------------------------------------
// Changes

const MERGED_NOTE = 'Your library had changed in another tab or in the viewer. Those changes are kept, and the page now shows both.';

/** Applies one change to the stored library and shows the result; failures are shown, never lost. */
async function change<T>(op: Operation<T>, done?: (value: T) => void): Promise<T | undefined> {
  try {
    const r = await commit(shown, op);
    shown = r.project;
    render();
    channel?.postMessage('changed');
    if (r.merged) status(MERGED_NOTE);
    done?.(r.value);
    return r.value;
  } catch (e) {
    toast(messageOf(e, 'Could not save to the Tamrel library.'), true);
    await refresh();
    return undefined;
  }
}

/** Rereads the store and redraws when it differs from what is shown. */
async function refresh(note = false): Promise<void> {
  try {
    const stored = await readProject();
    if (fingerprint(stored) !== fingerprint(shown)) {
      const first = shown === null;
      shown = stored;
      render();
      if (note && !first) status('Updated with changes made in another tab or in the viewer.');
    }
  } catch (e) {
    toast(messageOf(e, 'This browser could not open the Tamrel library.'), true);
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing

function button(label: string, title: string, onClick: () => void, cls = ''): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `tm-icon ${cls}`.trim();
  b.textContent = label;
  b.title = title;
  b.setAttribute('aria-label', title);
  b.addEventListener('click', onClick);
  return b;
}

function buildItem(b: Build, cats: Category[]): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'tm-build';
  li.dataset.id = b.id;
  const name = document.createElement('span');
  name.className = 'tm-name';
  name.textContent = b.name;
  const meta = document.createElement('span');
  meta.className = 'tm-meta';
  meta.textContent = `${sizeText(b.size)} · ${bytesText(b.bytes?.length ?? 0)}`;
  const move = document.createElement('select');
  move.className = 'tm-move';
  move.setAttribute('aria-label', `Category of “${b.name}”`);
  if (!cats.some((c) => c.id === b.category)) move.append(new Option('Choose a category…', '', true, true));
  move.append(...cats.map((o) => new Option(o.name, o.id, false, o.id === b.category)));
  move.addEventListener('change', () => move.value && change(moveBuild(b.id, move.value)));
  const bt = document.createElement('div');
  bt.className = 'tm-build-tools';
  bt.append(
    move,
    button('✎', `Rename “${b.name}”`, () => onRenameBuild(b.id, b.name)),
    button('✕', `Delete “${b.name}”`, () => onDeleteBuild(b.id, b.name), 'tm-danger-icon'),
  );
  li.append(name, meta, bt);
  return li;
}

/** Builds whose category is missing (from an edited backup, say) stay visible so they can be moved. */
function orphanSection(orphans: Build[], cats: Category[]): HTMLElement[] {
  if (!orphans.length) return [];
  const sec = document.createElement('section');
  sec.className = 'tm-cat tm-orphans';
  const head = document.createElement('header');
  const h = document.createElement('h2');
  h.textContent = 'Builds without a category';
  const note = document.createElement('span');
  note.className = 'tm-count';
  note.textContent = 'Move them into a category before you build the add-on.';
  head.append(h, note);
  const ul = document.createElement('ul');
  ul.className = 'tm-builds';
  ul.append(...orphans.map((b) => buildItem(b, cats)));
  sec.append(head, ul);
  return [sec];
}

function render(): void {
  const p = shown;
  const cats = p?.categories ?? [];
  const builds = p?.builds ?? [];
  // the category choice for new builds keeps its selection when it still exists
  const keep = els.addCategory.value;
  els.addCategory.replaceChildren(
    ...(cats.length ? cats : [{ id: '', name: 'My structures' }]).map((c) => new Option(c.name, c.id, false, c.id === keep)),
  );
  els.summary.textContent = p
    ? [plural(builds.length, 'build'), plural(cats.length, 'category', 'categories'), `${bytesText(libraryBytes(p))} of 100 MB`, `next add-on version 1.1.${p.revision + 1}`].join(' · ')
    : '';
  els.empty.hidden = builds.length > 0;
  els.build.disabled = busy;
  els.backup.disabled = busy || !p;

  els.library.replaceChildren(
    ...cats.map((c, i) => {
      const inCat = builds.filter((b) => b.category === c.id);
      const sec = document.createElement('section');
      sec.className = 'tm-cat';
      sec.dataset.id = c.id;
      const head = document.createElement('header');
      const h = document.createElement('h2');
      h.textContent = c.name;
      const count = document.createElement('span');
      count.className = 'tm-count';
      count.textContent = plural(inCat.length, 'build');
      const tools = document.createElement('div');
      tools.className = 'tm-cat-tools';
      const up = button('↑', `Move “${c.name}” up`, () => change(moveCategory(c.id, -1)));
      const down = button('↓', `Move “${c.name}” down`, () => change(moveCategory(c.id, 1)));
      up.disabled = i === 0;
      down.disabled = i === cats.length - 1;
      tools.append(
        up,
        down,
        button('✎', `Rename “${c.name}”`, () => onRenameCategory(c.id, c.name)),
        button('✕', `Delete “${c.name}”`, () => onDeleteCategory(c.id, c.name, inCat.length), 'tm-danger-icon'),
      );
      head.append(h, count, tools);
      sec.append(head);
      if (!inCat.length) {
        const none = document.createElement('p');
        none.className = 'tm-none';
        none.textContent = 'No builds in this category yet.';
        sec.append(none);
      } else {
        const ul = document.createElement('ul');
        ul.className = 'tm-builds';
        ul.append(...inCat.map((b) => buildItem(b, cats)));
        sec.append(ul);
      }
      return sec;
    }),
    ...orphanSection(builds.filter((b) => !cats.some((c) => c.id === b.category)), cats),
  );
}

// ---------------------------------------------------------------------------------------------
// Actions

const BEDROCK_FILE = /\.mcstructure$/i;
/** Java structure files, made Bedrock ones on the way in. */
const JAVA_FILE = /\.(nbt|schem|schematic|litematic)$/i;
/** The most a Java file may hold, as in the viewer; what it becomes must still fit the library. */
const MAX_JAVA_FILE = 200 * 1024 * 1024;

async function onAddFiles(files: File[]): Promise<void> {
  const chosen = files.filter((f) => BEDROCK_FILE.test(f.name) || JAVA_FILE.test(f.name));
  const problems: string[] = files.filter((f) => !chosen.includes(f)).map((f) => `${f.name}: only .mcstructure, .nbt, .schem, .schematic and .litematic files can be added.`);
  const ok: NewBuild[] = [];
  for (const [k, f] of chosen.entries()) {
    const java = JAVA_FILE.test(f.name);
    status(`${java ? 'Converting' : 'Checking'} ${k + 1}/${chosen.length}: ${f.name}`);
    if (f.size > (java ? MAX_JAVA_FILE : MAX_FILE)) {
      problems.push(`${f.name}: ${java ? 'This file is too big to open here (over 200 MB).' : TILING_MSG.tooBig}`);
      continue;
    }
    try {
      const bytes = new Uint8Array(await f.arrayBuffer());
      if (!java) {
        // the worker takes its copy; the page keeps the original bytes for the library
        const size = await client.inspect(bytes.slice());
        ok.push({ name: buildNameFromFile(f.name), bytes, size });
        continue;
      }
      const c = await client.convert(bytes, f.name);
      // what the conversion changed is shown before the build goes in, as the viewer shows it
      if (hasFindings(c.report)) {
        const r = await ask(`${f.name} for Bedrock`, reportSentences(c.report, 'bedrock').join(' '), [{ label: 'Add anyway', value: 'ok', kind: 'primary' }]);
        if (r.choice !== 'ok') continue;
      }
      ok.push({ name: buildNameFromFile(f.name), bytes: c.bytes, size: c.size });
    } catch (e) {
      problems.push(`${f.name}: ${messageOf(e, 'This file couldn’t be read.')}`);
    }
  }
  status('');
  if (ok.length) {
    const category = els.addCategory.value || null;
    await change(addBuilds(category, ok), (added) => {
      if (!problems.length) toast(`Added ${plural(added.length, 'build')}.`);
    });
  }
  if (problems.length) {
    toast(problems.join(' '), true);
    status(problems.join('\n'));
  }
}

async function onNewCategory(): Promise<void> {
  const r = await ask('New category', 'Give the category a name. It appears in the game in this order.', [{ label: 'Create', value: 'ok', kind: 'primary' }], {
    value: '',
    max: MAX_CATEGORY_NAME,
    label: 'New category name',
  });
  if (r.choice !== 'ok') return;
  await change(addCategory(r.text), (id) => (els.addCategory.value = id));
}

async function onRenameCategory(id: string, name: string): Promise<void> {
  const r = await ask('Rename category', `A new name for “${name}”.`, [{ label: 'Rename', value: 'ok', kind: 'primary' }], {
    value: name,
    max: MAX_CATEGORY_NAME,
    label: 'Category name',
  });
  if (r.choice === 'ok') await change(renameCategory(id, r.text));
}

async function onDeleteCategory(id: string, name: string, held: number): Promise<void> {
  if (held === 0) {
    const r = await ask('Delete category', `Delete the empty category “${name}”?`, [{ label: 'Delete', value: 'ok', kind: 'danger' }]);
    if (r.choice === 'ok') await change(deleteCategory(id, false));
    return;
  }
  const r = await ask(
    'Delete category',
    `“${name}” holds ${plural(held, 'build')}. Move ${held === 1 ? 'it' : 'them'} to another category first, or delete the category together with ${held === 1 ? 'its build' : 'all its builds'}.`,
    [{ label: `Delete category and ${plural(held, 'build')}`, value: 'all', kind: 'danger' }],
  );
  if (r.choice === 'all') await change(deleteCategory(id, true));
}

async function onRenameBuild(id: string, name: string): Promise<void> {
  const r = await ask('Rename build', `A new name for “${name}”.`, [{ label: 'Rename', value: 'ok', kind: 'primary' }], {
    value: name,
    max: MAX_BUILD_NAME,
    label: 'Build name',
  });
  if (r.choice === 'ok') await change(renameBuild(id, r.text));
}

async function onDeleteBuild(id: string, name: string): Promise<void> {
  const r = await ask('Delete build', `Delete “${name}” from your library? A backup is the only way to get it back.`, [{ label: 'Delete', value: 'ok', kind: 'danger' }]);
  if (r.choice === 'ok') await change(deleteBuild(id));
}

async function loadTemplate(): Promise<Template> {
  if (template) return template;
  let res: Response;
  try {
    res = await fetch(new URL('/minecraft/quorin-tamrel/template', location.href), { cache: 'no-cache' });
  } catch {
    throw new Error('Couldn’t load the add-on template. Check your connection and try again.');
  }
  if (!res.ok) throw new Error(`Couldn’t load the add-on template (HTTP ${res.status}).`);
  template = (await res.json()) as Template;
  return template;
}

function setBusy(on: boolean): void {
  busy = on;
  els.build.disabled = on;
  els.backup.disabled = on || !shown;
}

async function onBuild(): Promise<void> {
  if (busy) return;
  setBusy(true);
  try {
    status('Loading the add-on template…');
    const tpl = await loadTemplate();
    // build from the freshest record, so builds added in the viewer meanwhile are included
    await refresh();
    const base = shown;
    if (!base || !base.builds.length) throw new Error('Add a build first: an add-on without builds has nothing to place.');
    const version = base.revision + 1;
    const project = { ...base, revision: version };
    status(`Preparing 0/${project.builds.length}…`);
    const bytes = await client.build(project, tpl, (t) => status(t));
    await change(raiseRevision(version));
    const name = `${safeFileName(base.name)} v1.1.${version}.mcaddon`;
    download(bytes, name);
    status(`Your add-on is ready: ${name} (${bytesText(bytes.length)}). Open it to import it into Minecraft.`);
  } catch (e) {
    status('');
    toast(messageOf(e, 'The add-on couldn’t be built.'), true);
  } finally {
    setBusy(false);
  }
}

async function onBackup(): Promise<void> {
  if (busy) return;
  setBusy(true);
  try {
    await refresh();
    if (!shown) throw new Error('Your library is empty: there is nothing to back up yet.');
    status('Writing the backup…');
    const bytes = await client.backup(shown);
    const d = new Date();
    const stamp = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const name = `Tamrel backup ${stamp}.zip`;
    download(bytes, name);
    status(`Backup saved: ${name} (${plural(shown.builds.length, 'build')}, ${bytesText(bytes.length)}).`);
  } catch (e) {
    status('');
    toast(messageOf(e, 'The backup couldn’t be written.'), true);
  } finally {
    setBusy(false);
  }
}

async function onRestore(file: File): Promise<void> {
  if (busy) return;
  setBusy(true);
  try {
    // refused before reading: a huge file would only exhaust the page's memory
    if (file.size > MAX_BACKUP_BYTES) throw new Error(ADDON_MSG.tooBig);
    status(`Reading ${file.name}…`);
    const restored = await client.restore(new Uint8Array(await file.arrayBuffer()));
    status('');
    const now = shown ? ` Your current library (${plural(shown.builds.length, 'build')}) will be replaced.` : '';
    const r = await ask(
      'Restore backup',
      `This backup holds ${plural(restored.builds.length, 'build')} in ${plural(restored.categories.length, 'category', 'categories')}.${now}`,
      [{ label: 'Replace my library', value: 'ok', kind: 'danger' }],
    );
    if (r.choice !== 'ok') return;
    await change(replaceWith(restored), () => toast(`Library restored: ${plural(restored.builds.length, 'build')}.`));
  } catch (e) {
    status('');
    toast(messageOf(e, 'This backup couldn’t be read.'), true);
  } finally {
    setBusy(false);
  }
}

// ---------------------------------------------------------------------------------------------
// Wiring

// One batch of files after another: a batch chosen while the last still converts is added to the
// library that one leaves, not to the library both started from.
let adding: Promise<void> = Promise.resolve();
const queueAdd = (files: File[]) => {
  adding = adding.then(() => onAddFiles(files)).catch(() => undefined);
};

els.addInput.addEventListener('change', () => {
  const files = [...(els.addInput.files ?? [])];
  els.addInput.value = '';
  if (files.length) queueAdd(files);
});
els.restoreInput.addEventListener('change', () => {
  const f = els.restoreInput.files?.[0];
  els.restoreInput.value = '';
  if (f) void onRestore(f);
});
els.newCategory.addEventListener('click', () => void onNewCategory());
els.build.addEventListener('click', () => void onBuild());
els.backup.addEventListener('click', () => void onBackup());

for (const type of ['dragenter', 'dragover']) {
  document.addEventListener(type, (e) => {
    e.preventDefault();
    els.drop.classList.add('tm-dragging');
  });
}
document.addEventListener('dragleave', (e) => {
  if (!(e as DragEvent).relatedTarget) els.drop.classList.remove('tm-dragging');
});
document.addEventListener('drop', (e) => {
  e.preventDefault();
  els.drop.classList.remove('tm-dragging');
  const files = [...((e as DragEvent).dataTransfer?.files ?? [])];
  if (files.length) queueAdd(files);
});

// other tabs of this page and the viewer say when they change the library; look again on return too
channel?.addEventListener('message', () => void refresh(true));
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void refresh(true);
});
window.addEventListener('focus', () => void refresh(true));

render();
void refresh();
