/**
 * The frame the three role dashboards share: their tabs "Home", "Chat Room"
 * and "Notification", switched by a bar of icons. Only the selected tab's
 * page is built: leaving a tab discards that page's state (the stores keep
 * their data), so a tab opens afresh, with its first-visit tour, when shown.
 */
import { useState, type ReactNode } from 'react';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { AppStyle } from '../widget/AppStyle';
import { PageColumn } from '../widget/PageColumn';

export const dashboardTabs = ['Home', 'Chat Room', 'Notification'] as const;

export interface RoleDashboardProps {
  /** The tab selected when the dashboard starts: 0 "Home" when absent, 1 "Chat Room". */
  initialTab?: number;
  home: ReactNode;
  chatRoom: ReactNode;
  notification: ReactNode;
}

export function RoleDashboard({ initialTab, home, chatRoom, notification }: RoleDashboardProps) {
  const [tab, setTab] = useState(() =>
    initialTab !== undefined && initialTab >= 0 && initialTab < dashboardTabs.length ? initialTab : 0,
  );
  const contents = [home, chatRoom, notification];
  const icons = [
    <HomeOutlined key="home" />,
    <ChatOutlined key="chat" />,
    <NotificationsOutlined key="bell" />,
  ];

  return (
    <PageColumn>
      <Box
        key={dashboardTabs[tab]}
        role="tabpanel"
        aria-label={dashboardTabs[tab]}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {contents[tab]}
      </Box>
      <BottomNavigation
        component="nav"
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        sx={{ borderTop: `1px solid ${AppStyle.borderColor}`, flexShrink: 0 }}
      >
        {dashboardTabs.map((label, index) => (
          <BottomNavigationAction
            key={label}
            value={index}
            aria-label={label}
            icon={icons[index]}
            sx={{ color: AppStyle.subTextColor, '&.Mui-selected': { color: AppStyle.accentColor } }}
          />
        ))}
      </BottomNavigation>
    </PageColumn>
  );
}
