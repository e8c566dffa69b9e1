// Shell markup shared by the build step (which writes it into each page) and the tests.

export const SITE_NAME = 'Quorin';

export interface NavLink { href: string; label: string }

export const NAV: NavLink[] = [
  { href: '/', label: 'Home' },
  { href: '/minecraft/structure-viewer/', label: 'Structure Viewer' },
  { href: '/minecraft/quorin-tamrel/', label: 'Tamrel' },
  { href: '/minecraft/item-library/', label: 'Item Library' },
];

/**
 * The browser's own colours for each theme: `bar` matches the header (the title bar and the
 * installed app's window), `page` the page background (the installed app's splash screen).
 * They repeat `--bg-raised` and `--bg` of shell.css, which a test holds them to.
 */
export const THEME_COLOURS = {
  day: { bar: '#ffffff', page: '#f4f1ea' },
  night: { bar: '#1b1f29', page: '#12151c' },
} as const;

/**
 * Runs in the page head before first paint. The stored value is JSON text; "dark" means night.
 * Kept free of dependencies and tolerant of a store that cannot be read. It also colours the
 * browser's bar (the `theme-color` meta before it) for a night page.
 */
export const EARLY_THEME_SCRIPT =
  "(function(){var t='day';try{if(localStorage.getItem('bw-theme')==='\"dark\"')t='night'}catch(e){}" +
  "document.documentElement.dataset.theme=t;" +
  `var m=document.querySelector('meta[name="theme-color"]');if(m&&t==='night')m.setAttribute('content','${THEME_COLOURS.night.bar}')})();`;

/** The head of every page: the browser's bar colour, the theme, the icons. */
export const SHELL_HEAD =
  `<meta name="theme-color" content="${THEME_COLOURS.day.bar}">` +
  `<script>${EARLY_THEME_SCRIPT}</script>` +
  '<link rel="icon" href="/favicon.svg" type="image/svg+xml">' +
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">';

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function headerHTML(currentPath: string): string {
  const links = NAV.map((l) => {
    const here = l.href === currentPath;
    return `<a href="${esc(l.href)}"${here ? ' aria-current="page"' : ''}>${esc(l.label)}</a>`;
  }).join('');
  // On narrow screens the links fold into a menu under the "Pages" button (shell.css, shell.ts).
  return (
    `<header class="site-header">` +
    `<a class="site-name" href="/">${esc(SITE_NAME)}</a>` +
    `<button type="button" class="site-menu" id="bw-menu" aria-expanded="false" aria-controls="bw-nav">` +
    `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 7h16M4 12h16M4 17h16"/></svg><span>Pages</span></button>` +
    `<nav class="site-nav" id="bw-nav" aria-label="Site">${links}</nav>` +
    `<button type="button" class="theme-toggle" id="bw-theme-toggle" aria-label="Switch colour theme" title="Switch between day and night colours"></button>` +
    `</header>`
  );
}
