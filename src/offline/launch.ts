// Files opened from the device with the installed app (File Handling): the browser queues them
// for the viewer page, which opens the first as if it had been picked.

/** What the viewer gives the offline features: its way of opening a file, and its error toast. */
export interface ViewerLink {
  openFile(file: File): void;
  toast(text: string): void;
}

interface LaunchHandle {
  kind?: string;
  getFile(): Promise<File>;
}
interface LaunchParams {
  files?: readonly LaunchHandle[];
}
export interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => unknown): void;
}

/**
 * Takes the files of every launch from the queue, now and later (an open app window receives
 * the next file too). Without a launch queue (most browsers) nothing happens; returns whether
 * there was one.
 */
export function takeLaunches(viewer: ViewerLink, unreadable: string, queue: LaunchQueue | undefined): boolean {
  if (!queue || typeof queue.setConsumer !== 'function') return false;
  queue.setConsumer(async (params) => {
    const first = params.files?.find((h) => h.kind === undefined || h.kind === 'file');
    if (!first) return;
    let file: File;
    try {
      file = await first.getFile();
    } catch {
      viewer.toast(unreadable);
      return;
    }
    viewer.openFile(file);
  });
  return true;
}
