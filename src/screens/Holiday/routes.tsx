/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

/**
 * The pages come from one dynamic import, so each name passed to pages() below has to match an
 * export of './pages'.
 */
const pages = lazyPages(() => import('./pages'));
const AdminHolidayListPage = pages('AdminHolidayListPage');
const AdminFetchHolidayPage = pages('AdminFetchHolidayPage');
const AdminCreateHolidayPage = pages('AdminCreateHolidayPage');
const AdminHolidayDetailPage = pages('AdminHolidayDetailPage');
const AdminEditHolidayPage = pages('AdminEditHolidayPage');

export const holidayFixedRoutes: FixedRoutes = {
  '/admin-holidayList': () => <AdminHolidayListPage />,
  '/admin-fetchHoliday': () => <AdminFetchHolidayPage />,
  '/admin-createHoliday': () => <AdminCreateHolidayPage />,
};

/**
 * These two need the id of a holiday. The argument goes through the text check before the page
 * receives it as holidayId, whereas the fixed routes above take no argument.
 */
export const holidayGeneratedRoutes: GeneratedRoutes = {
  '/admin-holidayDetail': route(text, (id) => <AdminHolidayDetailPage holidayId={id} />),
  '/admin-editHoliday': route(text, (id) => <AdminEditHolidayPage holidayId={id} />),
};
