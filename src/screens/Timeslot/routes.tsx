/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

export const timeslotFixedRoutes: FixedRoutes = {
  '/createTimeslot': later('CreateTimeSlotPage'),
};

export const timeslotGeneratedRoutes: GeneratedRoutes = {
  '/teacher-updateTimeslot': laterWith('UpdateTimeslotPage', text),
  '/timeslotDetail': laterWith('TimeslotDetailPage', text),
};
