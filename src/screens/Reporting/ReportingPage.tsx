/** The report hubs: one tile per report, each opening its chooser. */
import type { ReactElement } from 'react';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, ButtonBase } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { AppStyle, withAlpha } from '../../widget/AppStyle';
import { AdminMenuFrame } from '../../widget/AdminMenuFrame';
import { PageBody } from '../../widget/PageColumn';
import { PageFrame } from '../../widget/PageFrame';
import { useScreenSize } from '../../widget/ScreenSize';
import { ShrinkToFit } from '../../widget/ShrinkToFit';
import { BackTopBar } from '../../widget/TopBar';

/**
 * One square of the hub. `route` is also the React key in `TileGrid`, so no two tiles of one hub
 * may share a route.
 */
interface HubTile {
  label: string;
  icon: ReactElement;
  route: string;
}

/**
 * Builds the tiles for one role. The first four reports exist for both roles and differ only in
 * the route, where the administrator's has "admin-" after the slash:
 * "/chooseSubjectForClassReport" becomes "/admin-chooseSubjectForClassReport". Teaching hours is
 * added for administrators only; for teachers the spread of an empty array adds nothing.
 */
const tiles = (admin: boolean): HubTile[] => [
  {
    label: 'Student List',
    icon: <GroupsRounded />,
    route: admin ? '/admin-chooseSubjectForStudentListReport' : '/chooseSubjectForStudentListReport',
  },
  {
    label: 'Student Attendance',
    icon: <DoneAllRounded />,
    route: admin
      ? '/admin-chooseStudentForStudentAttendanceReport'
      : '/chooseStudentForStudentAttendanceReport',
  },
  {
    label: 'Class Monthly Attendance',
    icon: <SchoolRounded />,
    route: admin ? '/admin-chooseSubjectForClassMonthlyReport' : '/chooseSubjectForClassMonthlyReport',
  },
  {
    label: 'Class Attendance',
    icon: <AccountCircleOutlined />,
    route: admin ? '/admin-chooseSubjectForClassReport' : '/chooseSubjectForClassReport',
  },
  ...(admin
    ? [
        {
          label: 'Teaching Hours',
          icon: <HourglassBottomRounded />,
          route: '/admin-chooseTeacherForTeachingHourReport',
        },
      ]
    : []),
];

/**
 * A square button that opens its route without arguments, since the chooser behind it collects
 * them. The zero minimum width lets the square shrink with its grid column, and `ShrinkToFit`
 * scales a long label such as "Class Monthly Attendance" down to the width left.
 */
function GridItem({ tile }: { tile: HubTile }) {
  const navigator = useNavigator();
  const { borderRadius } = useScreenSize();
  return (
    <ButtonBase
      onClick={() => navigator.pushNamed(tile.route)}
      sx={{
        aspectRatio: '1 / 1',
        minWidth: 0,
        borderRadius: `${borderRadius}px`,
        background: `linear-gradient(to bottom, ${AppStyle.secondaryAccentColor}, ${AppStyle.accentColor})`,
        boxShadow: `0 4px 12px ${withAlpha(AppStyle.secondaryAccentColor, 90)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 1.5,
        px: 1,
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', '& svg': { fontSize: 52 } }}>{tile.icon}</Box>
      <Box sx={{ width: '100%', textAlign: 'center' }}>
        <ShrinkToFit
          style={{ fontFamily: AppStyle.fontFamily, fontSize: 15, fontWeight: 600, color: '#FFFFFF' }}
        >
          {tile.label}
        </ShrinkToFit>
      </Box>
    </ButtonBase>
  );
}

/**
 * Lays the tiles out in two equal columns, in the order `tiles` returns them. Four teacher tiles
 * fill two rows; the administrator's five take three, the last holding a single tile.
 */
function TileGrid({ admin }: { admin: boolean }) {
  return (
    <PageBody sx={{ pb: 3 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
        {tiles(admin).map((tile) => (
          <GridItem key={tile.route} tile={tile} />
        ))}
      </Box>
    </PageBody>
  );
}

/**
 * The teacher's hub brings its own frame and a bar with a back button.
 */
export function ReportingPage() {
  return (
    <PageFrame>
      <BackTopBar title="Teacher - Reports" />
      <TileGrid admin={false} />
    </PageFrame>
  );
}

/**
 * The administrator's hub shows the same grid inside the admin menu frame, which takes the title
 * directly, so no separate top bar is added here.
 */
export function AdminReportingPage() {
  return (
    <AdminMenuFrame title="Reports">
      <TileGrid admin />
    </AdminMenuFrame>
  );
}
