// The walk HUD and the warm-up curtain: built once, as page elements, with every button named by
// its action (`data-act`) so one handler serves them all; and the HUD's painter, which alone
// writes to them afterwards.

import { WT } from './texts.ts';

const svg = (d: string) =>
  `<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;

export const ICON = {
  back: svg('<path d="M15 18l-6-6 6-6"/>'),
  full: svg('<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/>'),
  swap: svg('<path d="M4 8h13l-3-3M20 16H7l3 3"/>'),
  pick: svg('<path d="M14 4c3 0 6 3 6 6M14 4L4 20M14 4l-4 2M20 10l-2 4"/>'),
  info: svg('<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>'),
  sun: svg('<circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5L19 19M5 19l1.5-1.5M17.5 6.5L19 5"/>'),
  moon: svg('<path d="M20 14A8 8 0 1 1 10 4a6 6 0 0 0 10 10z"/>'),
  camera: svg('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>'),
  bird: svg('<path d="M3 12c4-1 6-4 9-4s5 3 9 4c-4 1-6 4-9 4s-5-3-9-4z"/>'),
  up: svg('<path d="M6 15l6-6 6 6"/>'),
  down: svg('<path d="M6 9l6 6 6-6"/>'),
  left: svg('<path d="M15 6l-6 6 6 6"/>'),
  right: svg('<path d="M9 6l6 6-6 6"/>'),
};

const cap = (k: string) => `<kbd>${k}</kbd>`;
/** Puts key caps in place of {Esc} and {P}. */
export const withCaps = (s: string) => s.replace(/\{(\w+)\}/g, (_, k: string) => cap(k));

function row(act: string, icon: string, name: string, note: string, key: string, toggle = true): string {
  return `<button type="button" class="svw-row" data-act="${act}" aria-pressed="false">` +
    `<span class="svw-row-ico">${icon}</span><span class="svw-row-text"><b>${name}</b><small data-note="${act}">${note}</small></span>` +
    (toggle ? '<span class="svw-switch" aria-hidden="true"></span>' : '') + cap(key) + '</button>';
}

export interface HudParts {
  root: HTMLElement;
  pad: HTMLElement;
  card: HTMLElement;
  cardTitle: HTMLElement;
  cardText: HTMLElement;
  info: HTMLElement;
  infoIcon: HTMLImageElement;
  infoName: HTMLElement;
  infoQty: HTMLElement;
  flash: HTMLElement;
  full: HTMLElement;
  jump: HTMLElement;
  downBtn: HTMLElement;
  flyBtn: HTMLElement;
  /** every button of an action, drawer and touch bar alike */
  acts(act: string): HTMLElement[];
}

export function buildHud(touch: boolean): HudParts {
  const root = document.createElement('div');
  root.className = 'svw-hud';
  root.hidden = true;
  const tb = (act: string, icon: string, label: string) =>
    `<button type="button" class="svw-tb" data-act="${act}" aria-pressed="false"><span class="svw-tb-ico">${icon}</span><span class="svw-tb-label">${label}</span></button>`;
  const dp = (k: string, icon: string, label: string) =>
    `<button type="button" class="svw-dp svw-dp-${k}" data-dp="${k}" aria-label="${label}">${icon}</button>`;
  root.innerHTML =
    // the pad holds the focus while the card shows, so Enter and Space start play as a click does
    `<div class="svw-pad" tabindex="0" role="button" aria-label="${WT.padLabel}" aria-describedby="svw-card-title svw-card-text"></div>` +
    '<div class="svw-flash"></div>' +
    `<div class="svw-top"><button type="button" class="svw-exit" data-act="exit">${ICON.back}<span>${WT.exit}</span></button>` +
    `<span class="svw-tag">${WT.tag} <span class="svw-badge">${WT.badge}</span></span>` +
    `<button type="button" class="svw-icon" data-act="full" aria-label="${WT.full}" title="${WT.full}">${ICON.full}</button></div>` +
    (touch
      ? `<div class="svw-tbar" role="toolbar" aria-label="${WT.toolsLabel}">` +
        tb('swap', ICON.swap, WT.swap) + tb('break', ICON.pick, WT.brk) + tb('info', ICON.info, WT.info) +
        `<button type="button" class="svw-tb" data-act="sky" aria-pressed="false"><span class="svw-tb-ico">${ICON.moon}</span><span class="svw-tb-label">${WT.night}</span></button>` +
        tb('photo', ICON.camera, WT.photo) + '</div>'
      : '') +
    '<div class="svw-cross" aria-hidden="true"></div>' +
    '<div class="svw-info" hidden><span class="sv-slot"><img alt="" width="30" height="30"></span><span class="svw-info-text"><b></b><span></span></span></div>' +
    `<div class="svw-card"><h3 id="svw-card-title"></h3><p id="svw-card-text"></p>${touch ? `<button type="button" class="svw-start" data-act="start">${WT.start}</button>` : ''}</div>` +
    (touch
      ? ''
      : '<aside class="svw-drawer">' +
        `<h4>${WT.controls}</h4><dl class="svw-keys">` +
        WT.keys.map(([what, ks], i) => `<div${i === WT.keys.length - 1 ? ' class="hi"' : ''}><dt>${what}</dt><dd>${ks.map(cap).join(' ')}</dd></div>`).join('') +
        `</dl><h4>${WT.sky}</h4><div class="svw-pair" role="group" aria-label="${WT.dayOrNight}">` +
        `<button type="button" data-act="day" aria-pressed="true">${ICON.sun}${WT.day}</button>` +
        `<button type="button" data-act="night" aria-pressed="false">${ICON.moon}${WT.night}</button></div>` +
        `<h4>${WT.tools}</h4>` +
        row('swap', ICON.swap, WT.swapName, WT.swapOn, 'X') +
        row('break', ICON.pick, WT.breakName, WT.breakOn, 'B') +
        row('info', ICON.info, WT.infoName, WT.infoNote, 'I') +
        `<h4>${WT.camera}</h4>` + row('photo', ICON.camera, WT.photoName, WT.photoNote, 'P', false) +
        '</aside>') +
    `<div class="svw-photobar"><button type="button" class="svw-shutter" data-act="shutter" aria-label="${WT.shutter}" title="${WT.shutter}"></button>` +
    `<button type="button" class="svw-done" data-act="done">${WT.done}</button>` +
    `<p>${touch ? WT.photoHintTouch : `Click or press ${cap('P')} to take a photo · ${cap('Esc')} then Done to finish`}</p></div>` +
    (touch
      ? '<div class="svw-dpad">' + dp('f', ICON.up, WT.forward) + dp('l', ICON.left, WT.left) + dp('r', ICON.right, WT.right) + dp('b', ICON.down, WT.backward) + '</div>' +
        '<div class="svw-btns">' +
        `<button type="button" class="svw-fly" data-act="fly" aria-pressed="false">${ICON.bird}<span>${WT.fly}</span></button>` +
        `<button type="button" class="svw-down" data-hold="down" hidden>${WT.down}</button>` +
        `<button type="button" class="svw-jump" data-hold="up">${WT.jump}</button></div>`
      : '');
  const q = <E extends HTMLElement = HTMLElement>(s: string) => root.querySelector(s) as E;
  return {
    root,
    pad: q('.svw-pad'),
    card: q('.svw-card'),
    cardTitle: q('.svw-card h3'),
    cardText: q('.svw-card p'),
    info: q('.svw-info'),
    infoIcon: q<HTMLImageElement>('.svw-info img'),
    infoName: q('.svw-info-text b'),
    infoQty: q('.svw-info-text > span'),
    flash: q('.svw-flash'),
    full: q('[data-act="full"]'),
    jump: q('.svw-jump') ?? document.createElement('button'),
    downBtn: q('.svw-down') ?? document.createElement('button'),
    flyBtn: q('.svw-fly') ?? document.createElement('button'),
    acts: (act) => [...root.querySelectorAll<HTMLElement>(`[data-act="${act}"]`)],
  };
}

/** The warm-up curtain, put at the end of the page body. */
export function buildCurtain(): HTMLElement {
  const c = document.createElement('div');
  c.className = 'svw-curtain';
  c.hidden = true;
  c.innerHTML =
    '<div class="svw-curtain-card"><span class="svw-loader"><img src="/assets/quorin-loader-face.webp" alt="" width="44" height="44"></span>' +
    `<b>${WT.ready}</b><small>${WT.placing}</small></div>`;
  return c;
}

/** What Block info shows of the aimed block. */
export interface InfoAnswer {
  name: string;
  icon: string;
  qty: number;
}

/** Paints the HUD from the walk's state: the card, the pressed buttons, flying, Block info. */
export class Hud {
  /** the palette entry Block info shows; -2 paints afresh */
  private infoM = -2;

  constructor(readonly parts: HudParts, private readonly touch: boolean) {}

  press(act: string, on: boolean): void {
    for (const b of this.parts.acts(act)) b.setAttribute('aria-pressed', String(on));
  }

  /** The card over the view: how to start, or that play is paused; none while playing or in photo mode. */
  card(playing: boolean, started: boolean, photo: boolean): void {
    const h = this.parts;
    h.root.classList.toggle('playing', playing);
    h.card.hidden = playing || photo;
    if (this.touch) {
      h.cardTitle.textContent = WT.touchTitle;
      h.cardText.innerHTML = WT.touchLine.join('<br>') +
        (window.innerHeight > window.innerWidth ? `<br><mark>${WT.sideways}</mark>` : '');
    } else if (!started) {
      h.cardTitle.textContent = WT.clickTitle;
      h.cardText.innerHTML = WT.clickLine.map(withCaps).join('<br>');
    } else {
      h.cardTitle.textContent = WT.pausedTitle;
      h.cardText.innerHTML = withCaps(WT.pausedLine);
    }
  }

  fly(on: boolean): void {
    const h = this.parts;
    this.press('fly', on);
    h.downBtn.hidden = !on;
    h.jump.textContent = on ? WT.up : WT.jump;
    h.jump.classList.toggle('small', on);
  }

  /** Day / Night: the pair in the drawer and the touch bar's one button, which offers the other. */
  sky(night: boolean): void {
    this.press('day', !night);
    this.press('night', night);
    for (const b of this.parts.acts('sky')) {
      b.setAttribute('aria-pressed', String(night));
      b.querySelector('.svw-tb-ico')!.innerHTML = night ? ICON.sun : ICON.moon;
      b.querySelector('.svw-tb-label')!.textContent = night ? WT.day : WT.night;
    }
  }

  /** Block info on palette entry `m` (-1 for none); painted only when the entry changes. */
  info(m: number, answer: (m: number) => InfoAnswer | null, group: (n: number) => string): void {
    if (m === this.infoM) return;
    this.infoM = m;
    const h = this.parts;
    const a = m >= 0 ? answer(m) : null;
    if (!a) {
      h.info.hidden = true;
      return;
    }
    h.infoIcon.src = a.icon;
    h.infoName.textContent = a.name;
    h.infoQty.textContent = WT.onBuild(group(a.qty));
    h.info.hidden = false;
  }

  /** Block info paints again at the next frame (the build or the switch changed). */
  forgetInfo(): void {
    this.infoM = -2;
  }

  hideInfo(): void {
    this.infoM = -2;
    this.parts.info.hidden = true;
  }

  /** The photo's white flash, restarted at each shot. */
  flash(): void {
    const f = this.parts.flash;
    f.classList.remove('go');
    void f.offsetWidth; // restart the fade
    f.classList.add('go');
  }

  /** Every tool off and Day chosen, as walk mode starts. */
  resetTools(): void {
    for (const a of ['swap', 'break', 'info', 'photo', 'night', 'sky']) this.press(a, false);
    this.press('day', true);
    for (const b of this.parts.acts('sky')) {
      b.querySelector('.svw-tb-ico')!.innerHTML = ICON.moon;
      b.querySelector('.svw-tb-label')!.textContent = WT.night;
    }
  }
}
