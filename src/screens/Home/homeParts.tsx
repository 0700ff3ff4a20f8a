/** The pieces the three home pages are made of. */
import type { ReactElement, ReactNode } from 'react';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Avatar, Badge, Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import { format } from 'date-fns';
import type { Announcement } from '../../models/Announcement';
import type { ClassSchedule } from '../../models/ClassSchedule';
import { AppStyle } from '../../widget/AppStyle';
import { ButtonTile } from '../../widget/ButtonTile';
import { CustomShowcaseWidget, type TourKey } from '../../widget/CustomShowcaseWidget';
import { ScaleDownToFit } from '../../widget/ScaleDownToFit';
import { useScreenSize } from '../../widget/ScreenSize';
import { StatusService } from '../../widget/StatusService';
import { weekSentence } from './homeFigures';

export interface QuickAction {
  caption: string;
  icon: ReactElement;
  onPressed: () => void;
  /** A red count over the tile; hidden at 0. */
  badge?: number;
  tour?: { key: TourKey; title: string; description: string };
}

export function QuickActionTile({ action }: { action: QuickAction }) {
  let tile: ReactNode = (
    <ButtonTile caption={action.caption} icon={action.icon} onPressed={action.onPressed} />
  );
  if (action.badge !== undefined) {
    tile = (
      <Badge
        badgeContent={action.badge}
        invisible={action.badge === 0}
        overlap="circular"
        sx={{ '& .MuiBadge-badge': { backgroundColor: AppStyle.redColor, color: '#FFFFFF', fontSize: 10 } }}
      >
        {tile}
      </Badge>
    );
  }
  if (!action.tour) return tile;
  return (
    <CustomShowcaseWidget
      tourKey={action.tour.key}
      title={action.tour.title}
      description={action.tour.description}
    >
      {tile}
    </CustomShowcaseWidget>
  );
}

/** The tiles centred, wrapping into rows 10 apart. */
export function TileWrap({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>{children}</Box>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Box sx={{ ...AppStyle.mainContent, fontWeight: 600, mt: 1, mb: 1.5 }}>{children}</Box>;
}

/** The newest announcement on its gradient. */
export function AnnouncementCard({
  announcement,
  onPressed,
  raised = false,
}: {
  announcement: Announcement;
  onPressed: () => void;
  raised?: boolean;
}) {
  const { borderRadius } = useScreenSize();
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width: '100%',
        mt: 2,
        p: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        textAlign: 'left',
        borderRadius: `${borderRadius}px`,
        background: `linear-gradient(to bottom right, ${AppStyle.secondaryAccentColor} 30%, ${AppStyle.accentColor})`,
        boxShadow: raised ? 2 : 0,
      }}
    >
      <NotificationsActiveOutlined sx={{ color: '#FFFFFF', flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, color: '#FFFFFF', overflowWrap: 'anywhere' }}>
          {announcement.title ?? ''}
        </Box>
        <Box
          sx={{
            ...AppStyle.contentSubtitle,
            color: '#EDE4EE',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {announcement.content ?? ''}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The this-week class tile: the sentence and the count. */
export function WeekTile({ count, onPressed }: { count: number; onPressed: () => void }) {
  const { borderRadius } = useScreenSize();
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width: '100%',
        p: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
        textAlign: 'left',
      }}
    >
      <EventAvailableOutlined sx={{ color: AppStyle.accentColor }} />
      <Box sx={{ flex: 1, ...AppStyle.contentChildTitle }}>{weekSentence(count)}</Box>
      {count > 0 && <Box sx={{ ...AppStyle.mainTitle, color: AppStyle.accentColor }}>{count}</Box>}
    </ButtonBase>
  );
}

const statusService = new StatusService();

function Labelled({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ ...AppStyle.contentSubtitle }}>{label}</Box>
      <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * A class on a home page: status, subject, the teacher (unless it is the
 * signed-in user), when it is, and its students. `header` goes above it all.
 */
export function HomeClassCard({
  lesson,
  viewerId,
  students,
  header,
  onPressed,
}: {
  lesson: ClassSchedule;
  viewerId: string | undefined;
  students: ReactNode;
  header?: ReactNode;
  onPressed: () => void;
}) {
  const { borderRadius } = useScreenSize();
  const teacher = lesson.teacher;
  const time =
    lesson.startDateTime && lesson.endDateTime
      ? `${format(lesson.startDateTime, 'hh:mm a')} - ${format(lesson.endDateTime, 'hh:mm a')}`
      : '';
  return (
    <Box
      sx={{
        mt: 2,
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
      }}
    >
      {header}
      <ButtonBase
        onClick={onPressed}
        sx={{ width: '100%', display: 'block', textAlign: 'left', p: 2, pt: header ? 1 : 2 }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: 1.25,
            py: 0.25,
            borderRadius: '8px',
            ...AppStyle.statusText,
            fontWeight: 700,
            color: statusService.getStatusTextColor(lesson.status),
            backgroundColor: statusService.getStatusBGColor(lesson.status),
          }}
        >
          {statusService.getStatusText(lesson.status)}
        </Box>
        <Box sx={{ ...AppStyle.mainContent, fontWeight: 700, mt: 1, overflowWrap: 'anywhere' }}>
          {lesson.subject?.subjectName ?? ''}
        </Box>
        <Box sx={{ ...AppStyle.contentSubtitle, overflowWrap: 'anywhere' }}>
          {lesson.subject?.description ?? ''}
        </Box>
        {teacher && teacher.uid !== viewerId && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
            <Avatar src={teacher.imagePath} alt="" sx={{ width: 32, height: 32 }} />
            <Labelled label="Teacher" value={`${teacher.firstName ?? ''} ${teacher.lastName ?? ''}`} />
          </Box>
        )}
        <Box sx={{ mt: 1.5 }}>
          <ScaleDownToFit>
            <Box sx={{ display: 'flex', gap: 3 }}>
              <Labelled label="Date" value={lesson.getFormattedStartDateTimeDifference()} />
              <Labelled label="Time" value={time} />
            </Box>
          </ScaleDownToFit>
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <Labelled label="Students" value={students} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The three counters side by side, on one line each, scaled down together when wider than the page. */
export function CounterRow({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box sx={sx}>
      <ScaleDownToFit>
        <Box sx={{ display: 'flex', gap: 1 }}>{children}</Box>
      </ScaleDownToFit>
    </Box>
  );
}

/** One of the three counters: icon and figure above the caption. */
export function CounterCard({
  icon,
  figure,
  caption,
  onPressed,
  busy = false,
}: {
  icon: ReactElement;
  figure: string;
  caption: string;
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
        // Sharing the row, but never narrower than its figure and caption: the row scales instead.
        flex: 1,
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: 1.5,
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          '& svg': { color: AppStyle.accentColor, fontSize: 22 },
        }}
      >
        {icon}
        <Box sx={AppStyle.mainTitle}>{figure}</Box>
      </Box>
      <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5, textAlign: 'left' }}>{caption}</Box>
    </ButtonBase>
  );
}
