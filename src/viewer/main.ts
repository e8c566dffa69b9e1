import { initShell } from '../shell/shell.ts';
import './viewer.css';
import { startPage } from './page.ts';
import { startEmbedding } from './embed/index.ts';
import { startOffline } from '../offline/register.ts';

initShell();
const page = startPage();
startEmbedding(page, page.walker);
// Embedded, the page is part of another page or app, which has its own say over versions.
if (!new URLSearchParams(location.search).has('embed')) {
  startOffline({ viewer: { openFile: (file) => void page.openFile(file), toast: (text) => page.toast(text, true) } });
}
