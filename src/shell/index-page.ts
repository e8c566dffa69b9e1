import { initShell } from './shell.ts';

initShell();
