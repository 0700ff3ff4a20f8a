/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later } from '../../navigation/routeTable';

export const fAQFixedRoutes: FixedRoutes = {
  '/FAQList': later('FAQListPage'),
  '/admin-FAQList': later('AdminFAQListPage'),
};

export const fAQGeneratedRoutes: GeneratedRoutes = {};
