import type { Plugin } from 'vite';
import { SHELL_HEAD, headerHTML } from '../src/shell/markup.ts';

/**
 * Puts the site shell into every page at build time: the early theme script in the head
 * (so the first paint already has the right colours), the icons and the common header.
 */
export function shellPlugin(): Plugin {
  return {
    name: 'site-shell',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const path = ctx.path.replace(/index\.html$/, '');
        return html
          .replace('<!-- shell:head -->', SHELL_HEAD)
          .replace('<!-- shell:header -->', headerHTML(path));
      },
    },
  };
}
