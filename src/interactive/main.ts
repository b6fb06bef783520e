import { startTitlePage } from '../shared/titlePage';

void startTitlePage('الفضاء التفاعلي', 'dark');
