import type { Page } from 'playwright-core';

/**
 * The corners of the current build-mode layer's top that the camera puts outside the 3D view
 * (none when the whole layer shows).
 */
export async function layerOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sv = (window as unknown as { __sv: { project(x: number, y: number, z: number): { x: number; y: number } } }).__sv;
    const size = (document.getElementById('sv-size')?.textContent ?? '').split('×').map(Number);
    const ly = Number((document.getElementById('sv-build-title')?.textContent ?? '').match(/Layer (\d+)/)?.[1] ?? 1) - 1;
    const [X, , Z] = size;
    const view = document.getElementById('sv-canvas')!.getBoundingClientRect();
    const out: string[] = [];
    // a cell's centre is projected: half a cell back from the first and past the last is the corner
    for (const x of [-0.5, X - 0.5]) for (const z of [-0.5, Z - 0.5]) {
      const p = sv.project(x, ly + 0.5, z);
      if (p.x < view.left || p.x > view.right || p.y < view.top || p.y > view.bottom) out.push(`${x},${z} at ${Math.round(p.x)},${Math.round(p.y)}`);
    }
    return out;
  });
}
