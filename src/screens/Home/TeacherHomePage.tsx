/**
 * The teacher's "Home" tab: seven quick actions, the newest announcement, the
 * month's hours with the subject and student counts, this week's classes and
 * the next class.
 */
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Box } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { ActiveStudentProvider } from '../../services/ActiveStudentProvider';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { SubjectProvider } from '../../services/SubjectProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore } from '../../services/storeHooks';
import { AppBarWidget } from '../../widget/AppBarWidget';
import { CustomShowcaseWidget, GuidedTourHost, type TourKey } from '../../widget/CustomShowcaseWidget';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { ScheduleClassListPage } from '../Calendar/routes';
import type { TeacherHomeTourKeys } from '../homeTourKeys';
import { monthlyHourText } from './homeFigures';
import {
  AnnouncementCard,
  CounterCard,
  CounterRow,
  HomeClassCard,
  QuickActionTile,
  SectionTitle,
  TileWrap,
  WeekTile,
  type QuickAction,
} from './homeParts';

/**
 * Turns a missing key into a missing tour. The tiles can therefore pass keys?.something without a
 * check of their own: with no keys, the result is undefined and the tile is shown without an
 * explanation.
 */
const tour = (key: TourKey | undefined, title: string, description: string) =>
  key ? { key, title, description } : undefined;

/**
 * Everything shown is derived from the stores during the render; the page keeps no state of its
 * own. The tour keys are optional, and without them the same cards appear without their tour
 * wrappers.
 */
export function TeacherHomePage({ showcaseKeys: keys }: { showcaseKeys?: TeacherHomeTourKeys }) {
  const navigator = useNavigator();
  const user = useStore(UserModelProvider).currentUser;
  const classes = useStore(ScheduleClassProvider);
  const subjects = useStore(SubjectProvider).subjects;
  // The counter below shows the length of this list of active students. The administrator's page
  // counts getAllStudents() from the same store instead, so the two figures need not agree.
  const students = useStore(ActiveStudentProvider).activeStudents;
  const announcements = useStore(AnnouncementProvider).announcements;
  const { H } = useScreenSize();
  // Used only for its length, in the week tile. The class card does not take its lesson from this
  // list.
  const week = classes.getScheduleThisWeek();
  // Asked for separately from the week's list, unlike on the student's page, where the card takes
  // the first class of the week. When the store has none to offer, the card is left out.
  const upcoming = classes.getUpcomingClass();
  // Three places share this handler: the Schedules tile, the Monthly Hour counter and the week
  // tile. The page is pushed as an element, not by route name, so that it gets its own tour host.
  const openSchedules = () =>
    navigator.push(
      <GuidedTourHost>
        <ScheduleClassListPage />
      </GuidedTourHost>,
    );

  // All seven tiles are shown in this order; there is no "See More" here as on the administrator's
  // page. Captions serve as React keys and must stay distinct.
  const actions: QuickAction[] = [
    {
      caption: 'Students',
      icon: <GroupsOutlined />,
      // The Active Students counter opens the same route, so a change to its name has to be made
      // in both places.
      onPressed: () => navigator.pushNamed('/teacher-activeStudentList'),
      tour: tour(
        keys?.studentIconButtonShowcaseGlobalKey,
        'Students',
        'You can view your active students here, purrfect!',
      ),
    },
    {
      caption: 'Subjects',
      icon: <LibraryBooksOutlined />,
      // Also opened by the Subjects counter below, which must follow if this route changes.
      onPressed: () => navigator.pushNamed('/teacher-subjectList'),
      tour: tour(
        keys?.subjectIconButtonShowcaseGlobalKey,
        'Subjects',
        'Manage your subjects with ease right meow!',
      ),
    },
    {
      caption: 'Schedules',
      icon: <ScheduleRounded />,
      onPressed: openSchedules,
      tour: tour(keys?.scheduleIconButtonShowcaseGlobalKey, 'Schedules', 'Check out your schedules here.'),
    },
    {
      caption: 'Attendance',
      icon: <EventAvailableOutlined />,
      onPressed: () => navigator.pushNamed('/teacher-attendanceClassList'),
      tour: tour(
        keys?.attendanceIconButtonShowcaseGlobalKey,
        'Attendance',
        'Keep track of your schedules here.',
      ),
    },
    {
      caption: 'Timeslots',
      icon: <HourglassEmptyOutlined />,
      onPressed: () => navigator.pushNamed('/timeslotList'),
      tour: tour(
        keys?.timeslotIconButtonShowcaseGlobalKey,
        'Timeslots',
        "Manage your timeslots, it's the cat's meow!",
      ),
    },
    {
      caption: 'Reporting',
      icon: <SummarizeOutlined />,
      onPressed: () => navigator.pushNamed('/reporting'),
      tour: tour(keys?.reportIconButtonShowcaseGlobalKey, 'Reporting', 'View your monthly report, fur sure.'),
    },
    {
      caption: 'FAQ',
      icon: <QuizOutlined />,
      // The student's home page opens this same route from its own FAQ tile, so a change here
      // concerns both roles.
      onPressed: () => navigator.pushNamed('/FAQList'),
      tour: tour(
        keys?.frequentAskedQuestionButtonShowcaseGlobalKey,
        'FAQ',
        'You can read our frequently asked questions, nyan!',
      ),
    },
  ];

  // Kept in a constant because the row is placed in one of two ways below: inside the tour's
  // wrapper or bare. One tour step explains the three cards together, which is why the wrapper
  // goes around the row and not around each card. The figures are passed as text: the hours are
  // formatted by monthlyHourText, and the two counts are converted with String.
  const counters = (
    <CounterRow sx={{ mt: 2 }}>
      <CounterCard
        icon={<TimerOutlined />}
        figure={monthlyHourText(classes.totalHourThisMonth())}
        caption="Monthly Hour"
        onPressed={openSchedules}
      />
      <CounterCard
        icon={<LibraryBooksOutlined />}
        figure={String(subjects.length)}
        caption="Subjects"
        onPressed={() => navigator.pushNamed('/teacher-subjectList')}
      />
      <CounterCard
        icon={<FaceOutlined />}
        figure={String(students.length)}
        caption="Active Students"
        onPressed={() => navigator.pushNamed('/teacher-activeStudentList')}
      />
    </CounterRow>
  );
  // Also placed with or without a wrapper below, so both branches show the same tile. It counts
  // the classes of this week, and an empty week gives 0.
  const weekTile = <WeekTile count={week.length} onPressed={openSchedules} />;

  // The tour wrappers depend on keys, while the announcement and class cards depend on there being
  // something to show. The class card lists the students by name, where the student's page gives
  // only their number. A missing name part becomes an empty string, so a student with just the
  // first name 'Wei' is shown as 'Wei ' and not with the word undefined. A student without a uid
  // falls back to the position in the list as React key. Cards whose record has no id do not
  // navigate.
  return (
    <PageColumn>
      <AppBarWidget user={user} height={H / 12} tourKey={keys?.settingsIconButtonShowcaseGlobalKey} />
      <PageBody sx={{ pb: 3 }}>
        <SectionTitle>Quick Actions</SectionTitle>
        <TileWrap>
          {actions.map((action) => (
            <QuickActionTile key={action.caption} action={action} />
          ))}
        </TileWrap>
        {announcements[0] && (
          <AnnouncementCard
            raised
            announcement={announcements[0]}
            onPressed={() =>
              announcements[0].id && navigator.pushNamed('/announcementDetail', announcements[0].id)
            }
          />
        )}
        {keys ? (
          <CustomShowcaseWidget
            block
            tourKey={keys.monthlyHourSubjectActiveStudentShowcaseGlobalKey}
            title="Monthly Hour, Subjects & Active Students"
            description="This shows your monthly hours, subjects, and active students. Pawsome!"
          >
            {counters}
          </CustomShowcaseWidget>
        ) : (
          counters
        )}
        <Box sx={{ mt: 2 }}>
          {keys ? (
            <CustomShowcaseWidget
              block
              tourKey={keys.latestScheduleShowcaseGlobalKey}
              title="Latest Schedule"
              description="Cat-ch up on your latest classes and see how many you've got this week! Plus, below you'll find the purr-fect details of the class!"
            >
              {weekTile}
            </CustomShowcaseWidget>
          ) : (
            weekTile
          )}
        </Box>
        {upcoming && (
          <HomeClassCard
            lesson={upcoming}
            viewerId={user?.uid}
            students={
              <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
                {(upcoming.students ?? []).map((student, index) => (
                  <span
                    key={student.uid ?? index}
                  >{`${student.firstName ?? ''} ${student.lastName ?? ''}`}</span>
                ))}
              </Box>
            }
            onPressed={() => upcoming.id && navigator.pushNamed('/scheduleClassDetail', upcoming.id)}
          />
        )}
      </PageBody>
    </PageColumn>
  );
}
