import { startTitlePage } from '../shared/titlePage';

void startTitlePage('حمل امتحانك، إختبر ولون', 'light');
