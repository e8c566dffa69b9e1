// The library worker: validates structures, makes Java builds Bedrock ones, assembles add-ons and
// reads and writes backups off the page's thread, one request at a time in arrival order. It keeps
// nothing between requests but the edition table, once fetched.
import { loadBedrockBlocks } from '../models/bedrock-blocks.ts';
import { loadEditionTable } from '../models/edition-table.ts';
import { handleRequest, type LibraryRequest } from './protocol.ts';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<LibraryRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

// the tables are fetched the first time a Java build is added
const get = (url: string) => fetch(url);
const tables = { editions: () => loadEditionTable(get), bedrock: () => loadBedrockBlocks(get) };
// a conversion takes a while; the requests behind it wait for it, so replies keep arrival order
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  queue = queue.then(() => handleRequest(e.data, (reply, transfer) => scope.postMessage(reply, transfer ?? []), tables));
};
