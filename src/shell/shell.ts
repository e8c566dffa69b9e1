import './shell.css';
import { currentTheme, setTheme } from './theme.ts';

function label(btn: HTMLElement): void {
  const night = currentTheme() === 'night';
  btn.textContent = night ? '☀' : '☾';
  btn.setAttribute('aria-pressed', String(night));
  btn.title = night ? 'Switch to day colours' : 'Switch to night colours';
}

/** The page menu of narrow screens: opens under its button, closes on a choice, Escape or a press elsewhere. */
function wireMenu(): void {
  const header = document.querySelector<HTMLElement>('.site-header');
  const menu = document.getElementById('bw-menu');
  if (!header || !menu) return;
  const open = (on: boolean) => {
    header.classList.toggle('menu-open', on);
    menu.setAttribute('aria-expanded', String(on));
  };
  const isOpen = () => header.classList.contains('menu-open');
  menu.addEventListener('click', () => open(!isOpen()));
  header.querySelector('.site-nav')?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('a')) open(false);
  });
  document.addEventListener('pointerdown', (e) => {
    if (isOpen() && !header.contains(e.target as Node)) open(false);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !isOpen()) return;
    open(false);
    menu.focus();
  });
  // a window widened past the narrow layout shows the links in the header again
  window.addEventListener('resize', () => {
    if (isOpen() && getComputedStyle(menu).display === 'none') open(false);
  });
}

/** Wires the common header; every page calls this once. */
export function initShell(): void {
  wireMenu();
  const btn = document.getElementById('bw-theme-toggle');
  if (!btn) return;
  label(btn);
  btn.addEventListener('click', () => {
    setTheme(currentTheme() === 'night' ? 'day' : 'night');
    label(btn);
  });
}
