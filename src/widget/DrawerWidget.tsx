/** The administrator's side menu: account header, then the twelve entries. */
import { useState } from 'react';
import Campaign from '@mui/icons-material/Campaign';
import Engineering from '@mui/icons-material/Engineering';
import Event from '@mui/icons-material/Event';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FaceRounded from '@mui/icons-material/FaceRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Groups from '@mui/icons-material/Groups';
import Home from '@mui/icons-material/Home';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import MoveToInbox from '@mui/icons-material/MoveToInbox';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import Star from '@mui/icons-material/Star';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Avatar, Box, ButtonBase, Collapse } from '@mui/material';
import { useRouteName } from '../navigation/Navigator';
import { UserModelProvider } from '../services/UserModelProvider';
import { useStore } from '../services/storeHooks';
import { AppStyle } from './AppStyle';
import { CustomNavbarChild, menuRowStyle } from './CustomNavbarChild';
import { useScreenSize } from './ScreenSize';

/** The routes of the "Users" group: the group starts open on their pages. */
export const usersGroupRoutes = ['/admin-studentList', '/admin-teacherList', '/admin-adminList'];

export function DrawerWidget() {
  const user = useStore(UserModelProvider).currentUser;
  const routeName = useRouteName();
  const [usersOpen, setUsersOpen] = useState(
    () => routeName !== null && usersGroupRoutes.includes(routeName),
  );
  const { unit, widthPercent, borderRadius } = useScreenSize();
  const name = user ? `${user.firstName ?? ''} ${user.lastName ?? ''}` : '';

  return (
    <Box
      component="aside"
      aria-label="Menu"
      sx={{
        width: widthPercent(60),
        height: '100%',
        overflowY: 'auto',
        backgroundColor: '#FFFFFF',
        borderTopRightRadius: `${borderRadius}px`,
      }}
    >
      {user && (
        <Box
          data-testid="drawer-header"
          sx={{
            background: `linear-gradient(to bottom right, ${AppStyle.secondaryAccentColor} 30%, ${AppStyle.accentColor} 100%)`,
            borderTopRightRadius: `${borderRadius}px`,
            color: '#FFFFFF',
            p: 2,
          }}
        >
          <Avatar src={user.imagePath} alt={name} sx={{ width: unit(40), height: unit(40), mb: 1 }} />
          <Box sx={{ ...AppStyle.contentChildTitle, color: '#FFFFFF' }}>{name}</Box>
          <Box sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {user.email}
          </Box>
          <Box sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>{user.role}</Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1 }}>
        <CustomNavbarChild routeName="/main-dashboard" icon={<Home />} label="Dashboard" />
        <ButtonBase
          aria-expanded={usersOpen}
          onClick={() => setUsersOpen((open) => !open)}
          sx={{ ...menuRowStyle, backgroundColor: '#FFFFFF' }}
        >
          <Groups sx={{ color: AppStyle.textColor }} />
          <Box
            component="span"
            sx={{ ...AppStyle.contentSubtitle, color: AppStyle.textColor, flex: 1, textAlign: 'start' }}
          >
            Users
          </Box>
          {usersOpen ? (
            <ExpandLess sx={{ color: AppStyle.textColor }} />
          ) : (
            <ExpandMore sx={{ color: AppStyle.textColor }} />
          )}
        </ButtonBase>
        <Collapse in={usersOpen} unmountOnExit>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${unit(8)}px`, pl: '24px' }}>
            <CustomNavbarChild routeName="/admin-studentList" icon={<FaceRounded />} label="Students" />
            <CustomNavbarChild
              routeName="/admin-teacherList"
              icon={<SupportAgentRounded />}
              label="Teachers"
            />
            <CustomNavbarChild routeName="/admin-adminList" icon={<Engineering />} label="Admins" />
          </Box>
        </Collapse>
        <CustomNavbarChild routeName="/admin-subjectList" icon={<LibraryBooksRounded />} label="Subjects" />
        <CustomNavbarChild routeName="/admin-scheduleList" icon={<Event />} label="Schedules" />
        <CustomNavbarChild routeName="/admin-requestList" icon={<MoveToInbox />} label="Requests" />
        <CustomNavbarChild routeName="/admin-timeslot" icon={<HourglassEmpty />} label="Timeslots" />
        <CustomNavbarChild routeName="/admin-announcementList" icon={<Campaign />} label="Announcements" />
        <CustomNavbarChild routeName="/admin-rewardList" icon={<Star />} label="Rewards" />
        <CustomNavbarChild routeName="/admin-reporting" icon={<SummarizeOutlined />} label="Reporting" />
        <CustomNavbarChild routeName="/admin-holidayList" icon={<HotelOutlined />} label="Holiday" />
        <CustomNavbarChild
          routeName="/admin-chatroomForSupeviseList"
          icon={<ForumOutlined />}
          label="Chatrooms"
        />
        <CustomNavbarChild routeName="/admin-FAQList" icon={<QuizOutlined />} label="FAQs" />
      </Box>
    </Box>
  );
}
