/**
 * Every page opened by name: the fixed routes (no argument; any argument
 * given is ignored) and the generated routes, which read their one argument
 * as the type they need and fail the navigation when it does not fit. A name
 * in neither table opens the error page.
 *
 * Pages that later parts of the app provide open a placeholder naming the
 * page and showing its argument; each is replaced where its page lands.
 */
import type { ReactElement } from 'react';
import { ClassSchedule } from './models/ClassSchedule';
import { Subject } from './models/Subject';
import { UserModel } from './models/UserModel';
import type { ResolvedRoute } from './navigation/Navigator';
import {
  bytesOrPending,
  dateRange,
  dateTime,
  dateTimeMap,
  instanceOf,
  listOf,
  mapOf,
  optional,
  page,
  pushMessage,
  text,
  type Reader,
} from './navigation/routeArguments';
import { AdminHomePage } from './screens/AdminHomePage';
import { ChangePasswordPage } from './screens/ChangePasswordPage';
import { DashboardPage } from './screens/DashboardPage';
import { ForgotPasswordPage } from './screens/ForgotPasswordPage';
import { LoginPage } from './screens/LoginPage';
import { NewProfilePage } from './screens/NewProfilePage';
import { StudentOnboardingView, TeacherOnboardingView } from './screens/Onboarding/OnboardingView';
import { PlaceholderPage, RouteErrorPage } from './screens/PlaceholderPage';
import {
  StudentHomePage,
  studentHomeTourKeys,
  TeacherHomePage,
  teacherHomeTourKeys,
} from './screens/RoleHomePage';
import { StudentDashboardPage } from './screens/StudentDashboardPage';
import { TeacherDashboardPage } from './screens/TeacherDashboardPage';
import { Wrapper } from './wrapper';

const later = (pageClass: string) => () => <PlaceholderPage pageClass={pageClass} />;

/** Route name → page, created with no argument. */
export const fixedRoutes: Readonly<Record<string, () => ReactElement>> = {
  '/wrapper': () => <Wrapper />,
  '/main-dashboard': () => <DashboardPage />,
  '/login': () => <LoginPage />,
  '/FAQList': later('FAQListPage'),
  '/forgotPassword': () => <ForgotPasswordPage />,
  '/student-mainDashboard': () => <StudentDashboardPage />,
  '/teacher-mainDashboard': () => <TeacherDashboardPage />,
  '/admin-home': () => <AdminHomePage />,
  '/teacher-attendanceClassList': later('AttendanceClassListPage'),
  '/teacher-activeStudentList': later('ActiveStudentListPage'),
  '/scheduleClassList': later('ScheduleClassListPage'),
  '/admin-studentList': later('AdminStudentListPage'),
  '/admin-teacherList': later('AdminTeacherListPage'),
  '/admin-teacherListForCreateSchedule': later('AdminTeacherListCreateSchedulePage'),
  '/admin-adminList': later('AdminAdminListPage'),
  '/admin-subjectList': later('AdminSubjectListPage'),
  '/teacher-subjectList': later('SubjectClassListPage'),
  '/createSubject': later('CreateSubjectClassPage'),
  '/admin-scheduleList': later('AdminScheduleListPage'),
  '/admin-FAQList': later('AdminFAQListPage'),
  '/admin-requestList': later('ScheduleRequestListPage'),
  '/admin-timeslot': later('AdminTimeslotListPage'),
  '/admin-createUser': later('AdminCreateUserPage'),
  '/admin-createUserCsv': later('AdminCreateUserCsvPage'),
  '/teacher-createStudent': later('CreateStudentPage'),
  '/student-teacherList': later('TeacherListPage'),
  '/admin-announcementList': later('AdminAnnouncementListPage'),
  '/admin-holidayList': later('AdminHolidayListPage'),
  '/admin-fetchHoliday': later('AdminFetchHolidayPage'),
  '/admin-createAnnouncement': later('AdminCreateAnnouncementPage'),
  '/admin-rewardList': later('AdminRewardListPage'),
  '/rewardList': later('RewardListPage'),
  '/admin-createReward': later('AdminCreateRewardPage'),
  '/chatroomList': later('ChatRoomListPage'),
  '/createChatroom': later('CreateChatRoomPage'),
  '/createScheduleClass': later('CreateScheduleClassPage'),
  '/timeslotList': later('TimeSlotListPage'),
  '/createTimeslot': later('CreateTimeSlotPage'),
  '/profile': () => <NewProfilePage />,
  '/scheduleRequestSuccess': later('ScheduleRequestSuccessPage'),
  '/admin-reporting': later('AdminReportingPage'),
  '/reporting': later('ReportingPage'),
  '/admin-chooseSubjectForStudentListReport': later('AdminChooseSubjectForStudentListReportPage'),
  '/admin-chooseStudentForStudentAttendanceReport': later('AdminChooseStudentForStudentAttendanceReportPage'),
  '/admin-chooseSubjectForClassMonthlyReport': later('AdminChooseSubjectForClassMonthlyReportPage'),
  '/admin-chooseSubjectForClassReport': later('AdminChooseSubjectForClassReportPage'),
  '/admin-createHoliday': later('AdminCreateHolidayPage'),
  '/chooseSubjectForStudentListReport': later('ChooseSubjectForStudentListReportPage'),
  '/chooseStudentForStudentAttendanceReport': later('ChooseStudentForStudentAttendanceReportPage'),
  '/chooseSubjectForClassMonthlyReport': later('ChooseSubjectForClassMonthlyReportPage'),
  '/chooseSubjectForClassReport': later('ChooseSubjectForClassReportPage'),
  '/admin-chatroomForSupeviseList': later('AdminChatRoomForSuperviseListPage'),
  '/admin-chooseTeacherForTeachingHourReport': later('AdminChooseTeacherForTeachingHourReportPage'),
};

interface GeneratedRoute {
  /** Reads the argument; throws when it does not fit. */
  read: Reader<unknown>;
  build: (value: never) => ReactElement;
}

function route<T>(read: Reader<T>, build: (value: T) => ReactElement): GeneratedRoute {
  return { read, build: build as (value: never) => ReactElement };
}

function laterWith<T>(pageClass: string, read: Reader<T>): GeneratedRoute {
  return route(read, (value) => <PlaceholderPage pageClass={pageClass} argument={value} hasArgument />);
}

const user = instanceOf(UserModel, 'UserModel');
const classSchedule = instanceOf(ClassSchedule, 'ClassSchedule');
const subject = instanceOf(Subject, 'Subject');
const users = listOf(user);
const subjects = listOf(subject);
const keysOf = <K extends string>(keys: readonly K[]) =>
  mapOf(Object.fromEntries(keys.map((key) => [key, text])) as Record<K, Reader<string>>);

/** Route name → how its argument is read and its page built, in the order names are compared. */
export const generatedRoutes: Readonly<Record<string, GeneratedRoute>> = {
  '/teacher-home': route(keysOf(teacherHomeTourKeys), (keys) => <TeacherHomePage showcaseKeys={keys} />),
  '/student-home': route(keysOf(studentHomeTourKeys), (keys) => <StudentHomePage showcaseKeys={keys} />),
  '/student-onboarding': route(page, (next) => <StudentOnboardingView nextPage={next} />),
  '/teacher-onboarding': route(page, (next) => <TeacherOnboardingView nextPage={next} />),
  '/admin-studentDetail': laterWith('AdminStudentDetailPage', text),
  '/admin-teacherDetail': laterWith('AdminTeacherDetailPage', text),
  '/admin-adminDetail': laterWith('AdminAdminDetailPage', text),
  '/admin-manageTeacherForStudent': laterWith('ManageTeacherForStudentPage', user),
  '/admin-manageStudentForTeacher': laterWith('ManageStudentForTeacherPage', user),
  '/admin-subjectDetail': laterWith('AdminSubjectDetailPage', text),
  '/subjectDetail': laterWith('SubjectDetailPage', text),
  '/updateSubject': laterWith('UpdateSubjectClassPage', subject),
  '/admin-scheduleDetail': laterWith('AdminScheduleDetailPage', text),
  '/teacher-takingAttendance': laterWith('TakingAttendancePage', classSchedule),
  '/scheduleClassDetail': laterWith('ScheduleClassDetailPage', text),
  '/admin-scheduleAttendanceDetail': laterWith('ScheduleAttendanceDetailPage', text),
  '/admin-timeslotDetail': laterWith('AdminTimeslotDetailPage', text),
  '/teacher-updateTimeslot': laterWith('UpdateTimeslotPage', text),
  '/admin-announcementDetail': laterWith('AdminAnnouncementDetailPage', text),
  '/admin-rewardDetail': laterWith('AdminRewardDetailPage', text),
  '/admin-editAnnouncement': laterWith('AdminEditAnnouncementPage', text),
  '/admin-editReward': laterWith('AdminEditRewardPage', text),
  '/admin-editUser': laterWith('AdminEditUserPage', text),
  '/newChatroom': laterWith('NewChatRoomPage', mapOf({ otherUser: user, schedule: optional(classSchedule) })),
  '/studentDetail': laterWith('StudentDetailPage', text),
  '/teacherDetail': laterWith('TeacherDetailPage', text),
  '/teacher-updateScheduleClass': laterWith('UpdateScheduleClassPage', text),
  '/scheduleRequestDetail': laterWith('ScheduleRequestDetailPage', text),
  '/timeslotDetail': laterWith('TimeslotDetailPage', text),
  '/admin-detailedSubject': laterWith('DetailedSubjectPage', text),
  '/admin-detailedTimeslot': laterWith('DetailedTimeslotPage', text),
  '/admin-scheduleRequestDetail': laterWith('AdminScheduleRequestDetailPage', text),
  '/editProfile': laterWith('EditProfilePage', user),
  // The page works on the signed-in account, yet the route still insists on the user record.
  '/changePassword': route(user, () => <ChangePasswordPage />),
  '/announcementDetail': laterWith('AnnouncementDetailPage', text),
  '/admin-studentListForCreateSchedule': laterWith('AdminStudentListCreateSchedulePage', user),
  '/admin-subjectListForCreateSchedule': laterWith(
    'AdminSubjectListCreateSchedulePage',
    mapOf({ teacher: user, students: users }),
  ),
  '/admin-timeslotListForCreateSchedule': laterWith(
    'AdminTimeslotListCreateSchedulePage',
    mapOf({ teacher: user, students: users, subject }),
  ),
  '/admin-confirmationForCreateSchedule': laterWith(
    'AdminConfirmationCreateSchedulePage',
    mapOf({ teacher: user, students: users, subject, startAndEndDateTimeMap: dateTimeMap }),
  ),
  '/admin-studentListReport': laterWith('AdminStudentListReportPage', subjects),
  '/studentListReport': laterWith('StudentListReportPage', subjects),
  '/admin-studentAttendanceReport': laterWith(
    'AdminStudentAttendanceReportPage',
    mapOf({ students: users, dateRange }),
  ),
  '/admin-classMonthlyAttendanceReport': laterWith(
    'AdminClassMonthlyAttendanceReportPage',
    mapOf({ subjects, month: dateTime }),
  ),
  '/admin-classAttendanceReport': laterWith('AdminClassAttendanceReportPage', mapOf({ subjects, dateRange })),
  '/notificationDetail': laterWith('NotificationDetailPage', pushMessage),
  '/admin-holidayDetail': laterWith('AdminHolidayDetailPage', text),
  '/admin-editHoliday': laterWith('AdminEditHolidayPage', text),
  '/studentAttendanceReport': laterWith('StudentAttendanceReportPage', mapOf({ students: users, dateRange })),
  '/classMonthlyAttendanceReport': laterWith(
    'ClassMonthlyAttendanceReportPage',
    mapOf({ subjects, month: dateTime }),
  ),
  '/classAttendanceReport': laterWith('ClassAttendanceReportPage', mapOf({ subjects, dateRange })),
  '/admin-chatroomForSupervise': laterWith(
    'AdminChatRoomForSupervisePage',
    mapOf({ users, schedule: optional(classSchedule) }),
  ),
  '/admin-updateAttendance': laterWith('AdminUpdateAttendancePage', text),
  '/pdfViewer': laterWith('PdfViewer', mapOf({ document: bytesOrPending, pdfName: text })),
  '/admin-seeMoreButtonTiles': laterWith('SeeMoreButtonTilePage', listOf(page)),
  '/admin-teachingHourReport': laterWith(
    'AdminTeachingHourReportPage',
    mapOf({ teachers: users, month: dateTime }),
  ),
};

/**
 * The page for a navigation request. "/" and the fixed routes carry their
 * name; pages built from an argument carry none. Throws `RouteArgumentError`
 * when a generated route's argument does not fit.
 */
export function resolveRoute(name: string, argument: unknown): ResolvedRoute {
  if (name === '/') return { name, element: <Wrapper /> };
  if (Object.hasOwn(fixedRoutes, name)) return { name, element: fixedRoutes[name]() };
  if (Object.hasOwn(generatedRoutes, name)) {
    const { read, build } = generatedRoutes[name];
    const value = read(argument, name);
    return { name: null, element: build(value as never) };
  }
  return { name: null, element: <RouteErrorPage /> };
}
