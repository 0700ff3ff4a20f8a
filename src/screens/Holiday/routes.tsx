/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

export const holidayFixedRoutes: FixedRoutes = {
  '/admin-holidayList': later('AdminHolidayListPage'),
  '/admin-fetchHoliday': later('AdminFetchHolidayPage'),
  '/admin-createHoliday': later('AdminCreateHolidayPage'),
};

export const holidayGeneratedRoutes: GeneratedRoutes = {
  '/admin-holidayDetail': laterWith('AdminHolidayDetailPage', text),
  '/admin-editHoliday': laterWith('AdminEditHolidayPage', text),
};
