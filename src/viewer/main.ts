import { initShell } from '../shell/shell.ts';
import './viewer.css';
import { startPage } from './page.ts';

initShell();
startPage();
