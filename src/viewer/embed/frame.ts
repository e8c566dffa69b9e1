// Messages with the parent frame (the picture maker and the preview). Only the page's own origin
// is listened to, and answers are addressed to it, so another site can neither drive the viewer
// nor read what it makes.

export interface FrameLink {
  post(msg: object): void;
  listen(fn: (data: Record<string, unknown>) => void): void;
}

export function parentLink(win: Window = window): FrameLink {
  const origin = win.location.origin;
  // An opaque origin ("null": a sandboxed frame, a file) matches every other opaque one: take nothing.
  const open = origin !== 'null';
  return {
    post(msg) {
      if (!open) return;
      try {
        win.parent.postMessage(msg, origin);
      } catch {
        // a parent that went away, or a message that cannot be copied: nothing to tell
      }
    },
    listen(fn) {
      win.addEventListener('message', (ev: MessageEvent) => {
        if (!open || ev.origin !== origin) return;
        const d: unknown = ev.data;
        if (d && typeof d === 'object') fn(d as Record<string, unknown>);
      });
    },
  };
}

/** A byte buffer or a view of one, as bytes; none for anything else. */
export function jobBytes(v: unknown): Uint8Array | null {
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer as ArrayBuffer, v.byteOffset, v.byteLength);
  return null;
}

/** A job's file name: a text, else the default. */
export function jobName(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}
