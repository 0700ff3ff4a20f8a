/**
 * The frame the three role dashboards share: the tabs "Home", "Chat Room"
 * and "Notification" above a dark bar of icons. Only the selected tab's page
 * is built; leaving a tab drops its screen state, the stores keep their data.
 * The dashboard sits in the update prompt and, for a tour, in a tour host of
 * its own, so a tour always has its steps' controls in reach.
 */
import { useEffect, useState, type ReactNode } from 'react';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Box, ButtonBase } from '@mui/material';
import { getBackend } from '../platform/backend';
import { AppStyle } from '../widget/AppStyle';
import {
  CustomShowcaseWidget,
  GuidedTourHost,
  useGuidedTour,
  type TourKey,
} from '../widget/CustomShowcaseWidget';
import { PageColumn } from '../widget/PageColumn';
import { UpdatePrompt } from '../widget/UpdatePrompt';

export const dashboardTabs = ['Home', 'Chat Room', 'Notification'] as const;

/** The bar's steps of a role's tour: one per tab, in tab order. */
export interface BarTour {
  keys: readonly [TourKey, TourKey, TourKey];
  chatText: string;
}

export interface DashboardTour {
  /** The device flag that records the tour as shown. */
  flag: 'showShowcaseDashboard_Teacher' | 'showShowcaseDashboard_Student';
  /** Every step's key, in the tour's order. */
  order: readonly TourKey[];
  bar: BarTour;
}

export interface RoleDashboardProps {
  /** The tab selected when the dashboard starts: 0 "Home" when absent, 1 "Chat Room", 2 "Notification". */
  initialTab?: number;
  home: ReactNode;
  chatRoom: ReactNode;
  notification: ReactNode;
  /** The first-use tour of a teacher's or student's dashboard. */
  tour?: DashboardTour;
}

const barSteps = (chatText: string) =>
  [
    { title: 'Home', description: 'This is your home, purrfect for you!' },
    { title: 'Chatroom', description: chatText },
    {
      title: 'Notification & Announcement',
      description: 'Check all notifications and important announcements here, hiss-tory in the making!',
    },
  ] as const;

/**
 * Whether the tour should run now: once per device and role. Any stored
 * value means it was shown; with none, false is written at once and the
 * answer is yes. A flag store that cannot be read starts no tour.
 */
export function displayShowcase(flag: string): boolean {
  try {
    const flags = getBackend().flags;
    if (flags.getBool(flag) !== null) return false;
    flags.setBool(flag, false);
    return true;
  } catch {
    return false;
  }
}

function TourStarter({ tour }: { tour: DashboardTour }) {
  const host = useGuidedTour();
  useEffect(() => {
    if (!host || !displayShowcase(tour.flag)) return;
    // After the next frame, once the steps' controls are drawn.
    const frame = requestAnimationFrame(() => host.start([...tour.order]));
    return () => cancelAnimationFrame(frame);
  }, [host, tour]);
  return null;
}

const icons = [HomeRounded, ChatBubbleOutlineRounded, NotificationsNoneRounded];

function DashboardBody({ initialTab, home, chatRoom, notification, tour }: RoleDashboardProps) {
  const [tab, setTab] = useState(() =>
    initialTab !== undefined && initialTab >= 0 && initialTab < dashboardTabs.length ? initialTab : 0,
  );
  // The home page's steps are only there while Home is shown: a first use that
  // opens on another tab (from a push) leaves the tour for the next opening.
  const [tourHome] = useState(() => tab === 0);
  const contents = [home, chatRoom, notification];
  const steps = tour ? barSteps(tour.bar.chatText) : null;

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
      <Box sx={{ flexShrink: 0, py: '20px', px: '100px', display: 'flex', justifyContent: 'center' }}>
        <Box
          component="nav"
          sx={{
            flex: 1,
            maxWidth: 280,
            minWidth: 180,
            height: 60,
            borderRadius: '30px',
            backgroundColor: AppStyle.textColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-around',
          }}
        >
          {dashboardTabs.map((label, index) => {
            const Icon = icons[index];
            const selected = tab === index;
            const button = (
              <ButtonBase
                aria-label={label}
                aria-current={selected ? 'page' : undefined}
                onClick={() => setTab(index)}
                sx={{ width: 48, height: 48, borderRadius: '50%' }}
              >
                <Icon
                  sx={{
                    color: selected ? AppStyle.accentColor : '#FFFFFF',
                    fontSize: selected ? 30 : 20,
                    transition: 'font-size 700ms, color 700ms',
                  }}
                />
              </ButtonBase>
            );
            return tour && steps ? (
              <CustomShowcaseWidget
                key={label}
                tourKey={tour.bar.keys[index]}
                title={steps[index].title}
                description={steps[index].description}
              >
                {button}
              </CustomShowcaseWidget>
            ) : (
              <Box key={label} sx={{ display: 'contents' }}>
                {button}
              </Box>
            );
          })}
        </Box>
      </Box>
      {tour && tourHome && <TourStarter tour={tour} />}
    </PageColumn>
  );
}

export function RoleDashboard(props: RoleDashboardProps) {
  const body = <DashboardBody {...props} />;
  return <UpdatePrompt>{props.tour ? <GuidedTourHost>{body}</GuidedTourHost> : body}</UpdatePrompt>;
}
