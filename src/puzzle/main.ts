/*
 * Starts the shell, which gets the page's code as a lazy import.
 */
import { startWithShell } from '../shared/shellStart';

void startWithShell({ title: 'Self-Puzzle', barClass: 'puzzle-bar' }, () => import('./startWeb'));
