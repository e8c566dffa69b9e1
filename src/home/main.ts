// The home page's entry: the site shell, and the installed app's registration and update line.
import { startOffline } from '../offline/register.ts';
import { initShell } from '../shell/shell.ts';

initShell();
startOffline();
