// Show and hide for the page's own overlays: faded in on the next display frame, hidden once
// the fade out (200 ms) is over; a reopening during the fade out cancels the hiding.

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function showOverlay(el: HTMLElement): void {
  const t = timers.get(el);
  if (t) clearTimeout(t);
  timers.delete(el);
  // above a full-screen view when there is one
  const host = document.fullscreenElement ?? document.body;
  if (el.parentElement !== host) host.append(el);
  el.hidden = false;
  requestAnimationFrame(() => el.classList.add('in'));
}

export function hideOverlay(el: HTMLElement, after = 200): void {
  if (el.hidden) return;
  el.classList.remove('in');
  const t = timers.get(el);
  if (t) clearTimeout(t);
  timers.set(
    el,
    setTimeout(() => {
      timers.delete(el);
      el.hidden = true;
    }, after),
  );
}

/** Shown and not fading out. */
export function overlayOpen(el: HTMLElement): boolean {
  return !el.hidden && !timers.has(el);
}

/** A hidden overlay of the page's own kind (a dimmed backdrop around `markup`), added to the page. */
export function overlayElement(id: string, markup: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'sv-ov';
  el.id = id;
  el.hidden = true;
  el.innerHTML = markup;
  document.body.append(el);
  return el;
}
