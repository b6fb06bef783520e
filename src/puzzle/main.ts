import { startTitlePage } from '../shared/titlePage';

void startTitlePage('Self-Puzzle', 'dark');
