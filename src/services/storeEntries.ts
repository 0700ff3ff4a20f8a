/**
 * Every shared store with its initialise operation, in registration order.
 * The signed-in shell registers them; the sign-in pages never load them.
 */
import { ActiveStudentProvider } from './ActiveStudentProvider';
import { AnnouncementProvider } from './AnnouncementProvider';
import { HolidayProvider } from './HolidayProvider';
import { MessageProvider } from './MessageProvider';
import { NotificationProvider } from './NotificationProvider';
import { dependent, type StoreEntry } from './registry';
import { RewardProvider } from './RewardProvider';
import { ScheduleClassProvider } from './ScheduleClassProvider';
import { ScheduleRequestProvider } from './ScheduleRequestProvider';
import { SubjectProvider } from './SubjectProvider';
import { TimeslotProvider } from './TimeslotProvider';
import { UserModelProvider } from './UserModelProvider';

export const storeEntries: readonly StoreEntry[] = [
  { store: UserModelProvider },
  { store: HolidayProvider },
  dependent(SubjectProvider, (s, u) => s.initializeSubjectProvider(u)),
  dependent(ScheduleClassProvider, (s, u) => s.initializeScheduleClassProvider(u)),
  dependent(TimeslotProvider, (s, u) => s.initializeTimeslotProvider(u)),
  dependent(AnnouncementProvider, (s, u) => s.initializeAnnouncementProvider(u)),
  dependent(RewardProvider, (s, u) => s.initializeRewardProvider(u)),
  dependent(MessageProvider, (s, u) => s.initializeMessageProvider(u)),
  dependent(ActiveStudentProvider, (s, u) => s.initializeActiveStudentProvider(u)),
  dependent(NotificationProvider, (s, u) => s.initializeNotificationProvider(u)),
  dependent(ScheduleRequestProvider, (s, u) => s.initializeScheduleRequestProvider(u)),
];
