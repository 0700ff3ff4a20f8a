export { AdminCreateHolidayPage } from './AdminCreateHolidayPage';
export { AdminEditHolidayPage } from './AdminEditHolidayPage';
export { AdminFetchHolidayPage } from './AdminFetchHolidayPage';
export { AdminHolidayDetailPage } from './AdminHolidayDetailPage';
export { AdminHolidayListPage } from './AdminHolidayListPage';
