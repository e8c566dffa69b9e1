import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EARLY_THEME_SCRIPT, NAV, SHELL_HEAD, THEME_COLOURS, headerHTML } from './markup.ts';

/** Runs the early script on a page whose head holds `meta` (the bar colour tag), or none. */
function runEarly(stored: string | null | 'throws', meta: { content: string } | null) {
  const dataset: Record<string, string> = {};
  const localStorage = {
    getItem(k: string) {
      if (stored === 'throws') throw new Error('denied');
      return k === 'bw-theme' ? stored : null;
    },
  };
  const document = {
    documentElement: { dataset },
    querySelector: (sel: string) =>
      sel === 'meta[name="theme-color"]' && meta ? { setAttribute: (_: string, v: string) => void (meta.content = v) } : null,
  };
  new Function('localStorage', 'document', EARLY_THEME_SCRIPT)(localStorage, document);
  return dataset.theme;
}

function themeFor(stored: string | null | 'throws'): string | undefined {
  return runEarly(stored, { content: THEME_COLOURS.day.bar });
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

describe('browser colours', () => {
  it.each([
    ['"dark"', THEME_COLOURS.night.bar],
    ['"light"', THEME_COLOURS.day.bar],
    [null, THEME_COLOURS.day.bar],
  ] as const)('stored %s colours the bar %s before first paint', (stored, bar) => {
    const meta = { content: THEME_COLOURS.day.bar };
    runEarly(stored, meta);
    expect(meta.content).toBe(bar);
  });

  it('sets the theme on a page without the colour tag', () => {
    expect(runEarly('"dark"', null)).toBe('night');
  });

  it('puts the colour tag before the early script, which looks it up', () => {
    expect(SHELL_HEAD.indexOf('name="theme-color"')).toBeLessThan(SHELL_HEAD.indexOf('<script>'));
  });

  // The manifest and the bar take these; a new palette in the style sheet must reach them too.
  it.each(['day', 'night'] as const)('%s colours are the style sheet’s header and page colours', (theme) => {
    const css = readFileSync(new URL('./shell.css', import.meta.url), 'utf8');
    const block = css.match(theme === 'day' ? /:root \{([^}]*)\}/ : /:root\[data-theme="night"\] \{([^}]*)\}/)![1];
    const value = (name: string) => block.match(new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i'))![1].toLowerCase();
    expect(THEME_COLOURS[theme]).toEqual({ bar: value('bg-raised'), page: value('bg') });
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
