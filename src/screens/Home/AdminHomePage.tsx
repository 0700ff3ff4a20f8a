/**
 * The administrator's "Home" tab: quick actions to every administration
 * page (the first seven and "See More"), the pending requests and this
 * week's classes with their change against last week, and three counters.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { Box, ButtonBase } from '@mui/material';
import { useNavigator, type NavigatorApi } from '../../navigation/Navigator';
import { ActiveStudentProvider } from '../../services/ActiveStudentProvider';
import { ScheduleClassProvider, type ClassFigures } from '../../services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../../services/ScheduleRequestProvider';
import { SubjectProvider } from '../../services/SubjectProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { debugLog } from '../../services/logger';
import { useStore } from '../../services/storeHooks';
import { AppBarWidget } from '../../widget/AppBarWidget';
import { AppStyle } from '../../widget/AppStyle';
import { DrawerWidget } from '../../widget/DrawerWidget';
import { PageBody } from '../../widget/PageColumn';
import { PageFrame, type PageFrameHandle } from '../../widget/PageFrame';
import { useScreenSize } from '../../widget/ScreenSize';
import { calculatePercentageChange, percentText } from './homeFigures';
import {
  CounterCard,
  CounterRow,
  QuickActionTile,
  SectionTitle,
  TileWrap,
  type QuickAction,
} from './homeParts';

/** The most tiles the home page shows; past it, the first seven and "See More". */
const SHOWN_TILES = 8;

/**
 * The order of the list decides what the home page shows: with thirteen entries, the first seven
 * get a tile there and the others are reached through "See More". Requests is the seventh, so its
 * badge with the pending count stays on the home page; an entry inserted before it would push it
 * off. Captions also serve as React keys, so they must differ from each other.
 */
export function adminQuickActions(navigator: NavigatorApi, pendingCount: number): QuickAction[] {
  // Returns a handler instead of navigating, so building the list during a render opens nothing.
  const open = (route: string) => () => navigator.pushNamed(route);
  return [
    { caption: 'Students', icon: <FaceOutlined />, onPressed: open('/admin-studentList') },
    { caption: 'Teachers', icon: <SupportAgentOutlined />, onPressed: open('/admin-teacherList') },
    { caption: 'Admins', icon: <EngineeringOutlined />, onPressed: open('/admin-adminList') },
    { caption: 'Reporting', icon: <SummarizeOutlined />, onPressed: open('/admin-reporting') },
    { caption: 'Subjects', icon: <LibraryBooksOutlined />, onPressed: open('/admin-subjectList') },
    { caption: 'Schedules', icon: <ScheduleRounded />, onPressed: open('/admin-scheduleList') },
    {
      caption: 'Requests',
      icon: <MoveToInboxOutlined />,
      onPressed: open('/admin-requestList'),
      badge: pendingCount,
    },
    { caption: 'Timeslots', icon: <HourglassEmptyOutlined />, onPressed: open('/admin-timeslot') },
    { caption: 'Chatrooms', icon: <ForumOutlined />, onPressed: open('/admin-chatroomForSupeviseList') },
    { caption: 'Announcements', icon: <CampaignOutlined />, onPressed: open('/admin-announcementList') },
    { caption: 'Rewards', icon: <StarOutlineRounded />, onPressed: open('/admin-rewardList') },
    { caption: 'FAQ', icon: <QuizOutlined />, onPressed: open('/admin-FAQList') },
    { caption: 'Holidays', icon: <HotelOutlined />, onPressed: open('/admin-holidayList') },
  ];
}

/**
 * The class figures, counted by the database: when the page opens, whenever
 * the class or request store changes (a booking, an approval) and when the
 * app comes back to the front. Counts are not live, so these are the moments
 * they may have moved. Null until the first count is in; a failed count keeps
 * the figures shown.
 */
function useClassFigures(classes: ScheduleClassProvider, changes: readonly unknown[]): ClassFigures | null {
  const [figures, setFigures] = useState<ClassFigures | null>(null);
  // A counter instead of a flag: each return to the front gives a new value, which is what makes
  // the counting effect below run again.
  const [focused, setFocused] = useState(0);
  useEffect(() => {
    const refocus = () => {
      // The visibility event also fires when the page is being hidden, and this test drops that
      // case. Coming back can raise both events, so one return may lead to more than one count.
      if (document.visibilityState === 'visible') setFocused((n) => n + 1);
    };
    document.addEventListener('visibilitychange', refocus);
    window.addEventListener('focus', refocus);
    // Removal works only with the same function object that was added, which is why refocus is a
    // constant inside the effect.
    return () => {
      document.removeEventListener('visibilitychange', refocus);
      window.removeEventListener('focus', refocus);
    };
  }, []);
  // The entries of changes are spread into the dependency list. React expects that list to keep
  // its length, so a caller has to pass the same number of entries on each render.
  useEffect(() => {
    // Belongs to this run of the effect alone. Suppose count A is slow and a store change starts
    // count B: the cleanup has set A's flag to false by then, so A's late answer is dropped and
    // cannot overwrite B's newer figures.
    let current = true;
    // Nothing resets the figures to null before a recount, so the old numbers stay on screen while
    // it runs, and the busy state covers just the time before the first successful count.
    classes.classFigures().then(
      (counted) => {
        if (current) setFigures(counted);
      },
      (error: unknown) => debugLog('Error counting classes: ', error),
    );
    return () => {
      current = false;
    };
    // Counted again at each change of what the stores hold, and on focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [classes, focused, ...changes]);
  return figures;
}

/**
 * The arrow and the color come from comparing the two counts directly, while the percentage is
 * only the text beside them. With 6 now and 4 before, the arrow points up in green; with 4 now and
 * 6 before, it points down in red; equal counts, including 0 and 0, give the neutral dash.
 */
function Trend({ current, previous }: { current: number; previous: number }) {
  const change = calculatePercentageChange(current, previous);
  const [Icon, color] =
    current > previous
      ? [ArrowUpwardRounded, AppStyle.greenColor]
      : current < previous
        ? [ArrowDownwardRounded, AppStyle.redColor]
        : [RemoveRounded, AppStyle.subTextColor];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color, ...AppStyle.contentChildTitle }}>
      <Icon sx={{ fontSize: 18, color }} />
      <Box component="span" sx={{ color }}>
        {percentText(change)}
      </Box>
    </Box>
  );
}

/**
 * The whole card is a single button. Its accent color is applied to an svg that is a direct child,
 * so it reaches the leading icon but not the arrow, which sits deeper inside the trend and keeps
 * its own green, red or grey. When the card is not busy, the aria-busy attribute is left out
 * instead of being set to false.
 */
function FigureCard({
  icon,
  figure,
  caption,
  trend,
  onPressed,
  busy = false,
}: {
  icon: ReactElement;
  figure: number;
  caption: string;
  trend: ReactElement;
  onPressed: () => void;
  /** While its figure is still being counted. */
  busy?: boolean;
}) {
  const { borderRadius } = useScreenSize();
  return (
    <ButtonBase
      onClick={onPressed}
      aria-busy={busy || undefined}
      sx={{
        width: '100%',
        mt: 1.5,
        p: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
        '& > svg': { color: AppStyle.accentColor },
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppStyle.mainTitle }}>{figure}</Box>
        <Box sx={{ ...AppStyle.contentSubtitle }}>{caption}</Box>
      </Box>
      {trend}
    </ButtonBase>
  );
}

/**
 * Combines two kinds of figures. Those for requests, students and subjects are read from the
 * stores during each render; the class and attendance figures come from the database through
 * useClassFigures and arrive later. The page does not wait for them.
 */
export function AdminHomePage() {
  const navigator = useNavigator();
  const user = useStore(UserModelProvider).currentUser;
  const requests = useStore(ScheduleRequestProvider);
  const classes = useStore(ScheduleClassProvider);
  const subjects = useStore(SubjectProvider).subjects;
  const directory = useStore(ActiveStudentProvider);
  // The same ref goes to the page frame, which holds the drawer, and to the app bar's menuKey, so
  // the bar can reach the frame it sits in.
  const frame = useRef<PageFrameHandle>(null);
  const { H } = useScreenSize();

  // The version numbers stand for the contents of the two stores: when either one changes, the
  // classes are counted again.
  const figures = useClassFigures(classes, [classes.version, requests.version]);
  // While this is true, the cards concerned show 0 and are marked busy, so that 0 is a placeholder
  // and not a result.
  const counting = figures === null;

  const pending = requests.getPendingRequests().length;
  const all = adminQuickActions(navigator, pending);
  // With 13 actions and a limit of 8, slice(0, 7) leaves seven tiles and "See More" becomes the
  // eighth. A list of exactly 8 would be shown whole, because the extra tile would then replace an
  // action that still fits.
  const shown: QuickAction[] =
    all.length > SHOWN_TILES
      ? [
          ...all.slice(0, SHOWN_TILES - 1),
          {
            caption: 'See More',
            icon: <MoreHorizRounded />,
            // The finished tiles travel as the route's argument, with the first seven among them,
            // so the next page lists every action. They are made from the list of the render that
            // created this handler and carry the pending count of that moment.
            onPressed: () =>
              navigator.pushNamed(
                '/admin-seeMoreButtonTiles',
                all.map((action) => <QuickActionTile key={action.caption} action={action} />),
              ),
          },
        ]
      : all;

  return (
    <PageFrame ref={frame} drawer={<DrawerWidget />}>
      <AppBarWidget user={user} height={H / 12} menuKey={frame} />
      <PageBody sx={{ pb: 3 }}>
        <SectionTitle>Quick Actions</SectionTitle>
        <TileWrap>
          {shown.map((action) => (
            <QuickActionTile key={action.caption} action={action} />
          ))}
        </TileWrap>
        <FigureCard
          icon={<MoveToInboxOutlined />}
          figure={pending}
          caption="Pending request"
          trend={
            <Trend
              current={requests.getRequestsThisWeek().length}
              previous={requests.getRequestsLastWeek().length}
            />
          }
          onPressed={() => navigator.pushNamed('/admin-requestList')}
        />
        <FigureCard
          icon={<ScheduleRounded />}
          figure={figures?.thisWeek ?? 0}
          busy={counting}
          caption="Weekly scheduled class"
          trend={<Trend current={figures?.thisWeek ?? 0} previous={figures?.lastWeek ?? 0} />}
          onPressed={() => navigator.pushNamed('/admin-scheduleList')}
        />
        <CounterRow sx={{ mt: 1.5 }}>
          <CounterCard
            icon={<GroupsOutlined />}
            figure={String(directory.getAllStudents().length)}
            caption="Students"
            onPressed={() => navigator.pushNamed('/admin-studentList')}
          />
          <CounterCard
            icon={<LibraryBooksOutlined />}
            figure={String(subjects.length)}
            caption="Subjects"
            onPressed={() => navigator.pushNamed('/admin-subjectList')}
          />
          <CounterCard
            icon={<EventAvailableOutlined />}
            figure={String(figures?.attendances ?? 0)}
            busy={counting}
            caption="Attendances"
            onPressed={() => navigator.pushNamed('/admin-scheduleList')}
          />
        </CounterRow>
      </PageBody>
    </PageFrame>
  );
}
