/**
 * The student's "Home" tab: three quick actions, the newest announcement,
 * this week's classes and the one nearest to now, on which the student
 * answers whether they will attend.
 */
import { useState } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, Switch } from '@mui/material';
import type { ClassSchedule } from '../../models/ClassSchedule';
import { useNavigator } from '../../navigation/Navigator';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore } from '../../services/storeHooks';
import { AppBarWidget } from '../../widget/AppBarWidget';
import { AppStyle } from '../../widget/AppStyle';
import { CustomShowcaseWidget, GuidedTourHost } from '../../widget/CustomShowcaseWidget';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { ScheduleClassListPage } from '../Calendar/routes';
import type { StudentHomeTourKeys } from '../homeTourKeys';
import {
  AnnouncementCard,
  HomeClassCard,
  QuickActionTile,
  SectionTitle,
  TileWrap,
  WeekTile,
  type QuickAction,
} from './homeParts';

/** The switch's thumb: a white disc with a tick when on, a cross when off. */
function AttendingThumb({ on }: { on: boolean }) {
  // The icon, its color and the data-thumb attribute all follow the same flag, so they cannot
  // disagree. The attribute makes the state readable from the DOM without inspecting the icon.
  const Icon = on ? CheckRounded : CloseRounded;
  return (
    <Box
      component="span"
      data-thumb={on ? 'tick' : 'cross'}
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon sx={{ fontSize: 14, color: on ? AppStyle.greenColor : AppStyle.subTextColor }} />
    </Box>
  );
}

/**
 * Shows the student's answer at once and writes it in the background. While a write runs, the
 * chosen value is displayed; otherwise the value comes from the lesson, so a change made elsewhere
 * appears as soon as the store delivers it.
 */
function AttendingSwitch({ lesson, uid }: { lesson: ClassSchedule; uid: string }) {
  const classes = useStore(ScheduleClassProvider);
  // The answers are kept per uid. A lesson without answers, a student who has not answered and a
  // stored false all read as not attending.
  const stored = lesson.isAttending?.[uid] === true;
  // Null means that no write is running; true or false is the answer being written.
  const [pending, setPending] = useState<boolean | null>(null);
  // This has to be ?? and not ||, because a pending false is a real answer. With true stored and
  // the switch turned off, pending is false and the switch shows off at once; || would fall
  // through to the stored true.
  const value = pending ?? stored;
  const flip = async (next: boolean) => {
    // One write at a time: a flip made while another is being stored is ignored, so two answers
    // cannot overtake each other.
    if (pending !== null) return;
    setPending(next);
    // The store keeps the stored answer when the write fails, and the switch goes back to it.
    await classes.updateIsAttending(uid, next, lesson);
    // From here the switch displays the stored answer again and accepts the next flip.
    setPending(null);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
      <Box sx={{ flex: 1, ...AppStyle.contentChildTitle }}>Are you attending this class?</Box>
      <Switch
        checked={value}
        icon={<AttendingThumb on={false} />}
        checkedIcon={<AttendingThumb on />}
        onChange={(_, checked) => void flip(checked)}
        slotProps={{ input: { 'aria-label': 'Are you attending this class?' } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            backgroundColor: AppStyle.greenColor,
            opacity: 1,
          },
        }}
      />
    </Box>
  );
}

/**
 * The tour keys are optional. Without them the page has the same contents and the same actions,
 * only without the tour's explanations.
 */
export function StudentHomePage({ showcaseKeys }: { showcaseKeys?: StudentHomeTourKeys }) {
  const navigator = useNavigator();
  const user = useStore(UserModelProvider).currentUser;
  const classes = useStore(ScheduleClassProvider);
  const announcements = useStore(AnnouncementProvider).announcements;
  const { H } = useScreenSize();
  const week = classes.getScheduleThisWeek();
  // Relies on the store putting the class nearest to now first. In a week without classes this is
  // undefined, and the class card is left out.
  const lesson = week[0];
  // Pushes the page itself instead of a named route, so that it can be wrapped in a tour host of
  // its own. The Schedules tile and the week tile share this handler.
  const openSchedules = () =>
    navigator.push(
      <GuidedTourHost>
        <ScheduleClassListPage />
      </GuidedTourHost>,
    );

  // The tiles appear in this order, and the captions double as their React keys. Without tour
  // keys, each tour is undefined and the tile is a plain one.
  const actions: QuickAction[] = [
    {
      caption: 'Schedules',
      icon: <ScheduleRounded />,
      onPressed: openSchedules,
      tour: showcaseKeys && {
        key: showcaseKeys.scheduleIconButtonShowcaseKey,
        title: 'Schedules',
        description: 'Here you can request and manage your schedule, meow!',
      },
    },
    {
      caption: 'Rewards',
      icon: <StarRounded />,
      onPressed: () => navigator.pushNamed('/rewardList'),
      tour: showcaseKeys && {
        key: showcaseKeys.rewardIconButtonShowcaseGlobalKey,
        title: 'Rewards',
        description: 'Here you can claim rewards, meow!',
      },
    },
    {
      caption: 'FAQ',
      icon: <QuizOutlined />,
      onPressed: () => navigator.pushNamed('/FAQList'),
      tour: showcaseKeys && {
        key: showcaseKeys.frequentAskedQuestionButtonShowcaseGlobalKey,
        title: 'FAQ',
        description: 'You can read our frequently asked questions, nyan!',
      },
    },
  ];
  // Built once, so the tile is the same whether or not the tour wraps it below.
  const weekTile = <WeekTile count={week.length} onPressed={openSchedules} />;

  // The class card needs a uid as well as a lesson, because the answer is stored under that uid.
  // The lesson's id is the switch's key: when another class becomes the nearest, the switch starts
  // with fresh state and a pending answer for the old class is not shown on the new one. The
  // announcement and class handlers do nothing when the record has no id, since the detail routes
  // need one.
  return (
    <PageColumn>
      <AppBarWidget user={user} height={H / 12} tourKey={showcaseKeys?.settingsIconButtonShowcaseGlobalKey} />
      <PageBody sx={{ pb: 3 }}>
        <SectionTitle>Quick Actions</SectionTitle>
        <TileWrap>
          {actions.map((action) => (
            <QuickActionTile key={action.caption} action={action} />
          ))}
        </TileWrap>
        {announcements[0] && (
          <AnnouncementCard
            announcement={announcements[0]}
            onPressed={() =>
              announcements[0].id && navigator.pushNamed('/announcementDetail', announcements[0].id)
            }
          />
        )}
        <Box sx={{ mt: 2 }}>
          {showcaseKeys ? (
            <CustomShowcaseWidget
              block
              tourKey={showcaseKeys.latestScheduleShowcaseGlobalKey}
              title="Latest Schedule"
              description="Cat-ch up on your latest classes and see how many you've got this week! Plus, below you'll find the purr-fect details of the class!"
            >
              {weekTile}
            </CustomShowcaseWidget>
          ) : (
            weekTile
          )}
        </Box>
        {lesson && user?.uid && (
          <HomeClassCard
            lesson={lesson}
            viewerId={user.uid}
            header={<AttendingSwitch key={lesson.id} lesson={lesson} uid={user.uid} />}
            students={String(lesson.studentsId?.length ?? 0)}
            onPressed={() => lesson.id && navigator.pushNamed('/scheduleClassDetail', lesson.id)}
          />
        )}
      </PageBody>
    </PageColumn>
  );
}
