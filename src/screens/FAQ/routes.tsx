/** The routes of this feature, with their argument checks. */
import { lazyPages, type FixedRoutes, type GeneratedRoutes } from '../../navigation/routeTable';

const pages = lazyPages(() => import('./pages'));
const FAQListPage = pages('FAQListPage');
const AdminFAQListPage = pages('AdminFAQListPage');

export const fAQFixedRoutes: FixedRoutes = {
  '/FAQList': () => <FAQListPage />,
  '/admin-FAQList': () => <AdminFAQListPage />,
};

export const fAQGeneratedRoutes: GeneratedRoutes = {};
