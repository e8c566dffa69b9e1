import { THEME_COLOURS } from './markup.ts';

export type Theme = 'day' | 'night';

const KEY = 'bw-theme';

export function currentTheme(doc: Document = document): Theme {
  return doc.documentElement.dataset.theme === 'night' ? 'night' : 'day';
}

/** Applies and stores a theme; the store holds JSON text ("dark" or "light") as the early script expects. */
export function setTheme(theme: Theme, doc: Document = document): void {
  doc.documentElement.dataset.theme = theme;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOURS[theme].bar);
  try {
    localStorage.setItem(KEY, JSON.stringify(theme === 'night' ? 'dark' : 'light'));
  } catch {
    // A store that cannot be written still leaves the page in the chosen theme.
  }
}
