import { initShell } from '../shell/shell.ts';
import './viewer.css';
import { startPage } from './page.ts';
import { startEmbedding } from './embed/index.ts';

initShell();
const page = startPage();
startEmbedding(page, page.walker);
