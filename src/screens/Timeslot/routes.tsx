/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

const pages = lazyPages(() => import('./pages'));
const CreateTimeSlotPage = pages('CreateTimeSlotPage');
const TimeslotDetailPage = pages('TimeslotDetailPage');
const UpdateTimeslotPage = pages('UpdateTimeslotPage');

export const timeslotFixedRoutes: FixedRoutes = {
  '/createTimeslot': () => <CreateTimeSlotPage />,
};

export const timeslotGeneratedRoutes: GeneratedRoutes = {
  '/teacher-updateTimeslot': route(text, (id) => <UpdateTimeslotPage timeslotId={id} />),
  '/timeslotDetail': route(text, (id) => <TimeslotDetailPage timeslotId={id} />),
};
