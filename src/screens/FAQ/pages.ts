export { AdminFAQListPage } from './AdminFAQListPage';
export { FAQListPage } from './FAQListPage';
