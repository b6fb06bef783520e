import { startTitlePage } from '../shared/titlePage';

void startTitlePage('الخدمات', 'dark', 1);
