import { describe, expect, it } from 'vitest';
import { EARLY_THEME_SCRIPT, NAV, headerHTML } from './markup.ts';

function themeFor(stored: string | null | 'throws'): string | undefined {
  const dataset: Record<string, string> = {};
  const localStorage = {
    getItem(k: string) {
      if (stored === 'throws') throw new Error('denied');
      return k === 'bw-theme' ? stored : null;
    },
  };
  new Function('localStorage', 'document', EARLY_THEME_SCRIPT)(localStorage, { documentElement: { dataset } });
  return dataset.theme;
}

describe('early theme script', () => {
  it.each([
    ['"dark"', 'night'],
    ['"light"', 'day'],
    ['dark', 'day'], // only the JSON text counts
    [null, 'day'],
    ['throws', 'day'], // a store that cannot be read falls back to day
  ] as const)('stored %s gives %s', (stored, theme) => {
    expect(themeFor(stored)).toBe(theme);
  });
});

describe('header', () => {
  it('marks only the current page and links every page', () => {
    const html = headerHTML('/minecraft/quorin-tamrel/');
    expect(html.match(/aria-current/g)).toHaveLength(1);
    expect(html).toContain('<a href="/minecraft/quorin-tamrel/" aria-current="page">');
    for (const l of NAV) expect(html).toContain(`href="${l.href}"`);
    // the narrow screens' menu button opens the navigation it names
    expect(html).toMatch(/<button[^>]*id="bw-menu"[^>]*aria-controls="bw-nav"/);
    expect(html).toContain('<nav class="site-nav" id="bw-nav"');
  });
});
