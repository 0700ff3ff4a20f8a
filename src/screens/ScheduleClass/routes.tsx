/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

/**
 * The import sits inside a function, so the page modules load when lazyPages calls it and not when
 * the route table is read.
 */
const pages = lazyPages(() => import('./pages'));
/**
 * Each name must match an export of the pages module, since the page is picked from it by that
 * string.
 */
const CreateScheduleClassPage = pages('CreateScheduleClassPage');
const ScheduleRequestSuccessPage = pages('ScheduleRequestSuccessPage');
const ScheduleClassDetailPage = pages('ScheduleClassDetailPage');
const UpdateScheduleClassPage = pages('UpdateScheduleClassPage');
const ScheduleRequestDetailPage = pages('ScheduleRequestDetailPage');

export const scheduleClassFixedRoutes: FixedRoutes = {
  '/createScheduleClass': () => <CreateScheduleClassPage />,
  '/scheduleRequestSuccess': () => <ScheduleRequestSuccessPage />,
};

/**
 * Each of these routes needs one text argument, which the page takes as the id of a class or of a
 * request.
 */
export const scheduleClassGeneratedRoutes: GeneratedRoutes = {
  '/scheduleClassDetail': route(text, (id) => <ScheduleClassDetailPage classId={id} />),
  '/teacher-updateScheduleClass': route(text, (id) => <UpdateScheduleClassPage classId={id} />),
  '/scheduleRequestDetail': route(text, (id) => <ScheduleRequestDetailPage requestId={id} />),
};
