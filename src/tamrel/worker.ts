// The library worker: validates structures, assembles add-ons and reads and writes backups off the
// page's thread, one request at a time in arrival order. It keeps no state between requests.
import { handleRequest, type LibraryRequest } from './protocol.ts';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<LibraryRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => handleRequest(e.data, (reply, transfer) => scope.postMessage(reply, transfer ?? []));
