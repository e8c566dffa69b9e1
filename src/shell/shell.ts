import './shell.css';
import { currentTheme, setTheme } from './theme.ts';

function label(btn: HTMLElement): void {
  const night = currentTheme() === 'night';
  btn.textContent = night ? '☀' : '☾';
  btn.setAttribute('aria-pressed', String(night));
  btn.title = night ? 'Switch to day colours' : 'Switch to night colours';
}

/** Wires the common header; every page calls this once. */
export function initShell(): void {
  const btn = document.getElementById('bw-theme-toggle');
  if (!btn) return;
  label(btn);
  btn.addEventListener('click', () => {
    setTheme(currentTheme() === 'night' ? 'day' : 'night');
    label(btn);
  });
}
