import { startOffline } from '../offline/register.ts';
import { initShell } from './shell.ts';

initShell();
startOffline();
