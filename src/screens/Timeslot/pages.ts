/** The pages of this feature, loaded together on first use. */
export { CreateTimeSlotPage } from './CreateTimeSlotPage';
export { TimeslotDetailPage } from './TimeslotDetailPage';
export { UpdateTimeslotPage } from './UpdateTimeslotPage';
