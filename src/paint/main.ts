/*
 * Starts the pad inside the shared shell, importing startWeb on demand.
 */
import { startWithShell } from '../shared/shellStart';
import { PAD_TITLE } from './title';

void startWithShell({ title: PAD_TITLE, barClass: 'pad-bar' }, () => import('./startWeb'));
