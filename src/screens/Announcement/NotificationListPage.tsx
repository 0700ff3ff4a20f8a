/**
 * The activity feed, the dashboards' third tab: the user's notifications and
 * the active announcements, in two tabs. It only reads.
 */
import { Fragment, type ReactNode } from 'react';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { Box, ButtonBase, Divider } from '@mui/material';
import type { Announcement } from '../../models/Announcement';
import type { Notyfication } from '../../models/Notyfication';
import { useNavigator } from '../../navigation/Navigator';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { NotificationProvider } from '../../services/NotificationProvider';
import { useClassesById } from '../../widget/useClassView';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../../services/ScheduleRequestProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { PageTabs, TabPanel, useSwipeTabs } from '../../widget/PageTabs';
import { useScreenSize } from '../../widget/ScreenSize';
import { feedTexts, messageOf } from './notificationTitles';

/**
 * Cuts the text below a row's title after two lines. The clamp works only with the box display,
 * the vertical orientation and the hidden overflow together, so none of the three can go alone.
 * Breaking anywhere keeps a long unbroken word, such as a web address, inside the row.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Takes up the height left under the heading through flex: 1, which has an effect only inside a
 * flex column such as PanelBody.
 */
function Empty({ text }: { text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        ...AppStyle.contentSubtitle,
        textAlign: 'center',
        py: 6,
      }}
    >
      {text}
    </Box>
  );
}

/** A tab's content, as tall as the panel at least, so the empty text sits in its middle. */
function PanelBody({ children }: { children: ReactNode }) {
  // The column layout is what lets Empty grow into the free space. The minimum height is no limit,
  // so a long list simply makes the content taller than the panel.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', px: 3, pt: 2, pb: 3 }}>
      {children}
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return <Box sx={{ ...AppStyle.contentChildTitle, color: AppStyle.accentColor, mb: 1 }}>{text}</Box>;
}

/**
 * Reads the stores, then builds both lists on each render. The two build functions below are plain
 * functions and not components, so they must not call hooks; the Fragments around their results
 * carry the keys.
 */
export function NotificationListPage() {
  const navigator = useNavigator();
  const notifications = useStore(NotificationProvider).notifications;
  // Undefined while there is no current user; the page then behaves as for a reader who is not an
  // administrator.
  const role = useStore(UserModelProvider).currentUser?.role;
  const allAnnouncements = useStore(AnnouncementProvider).announcements;
  // Used by feedTexts to find the request a notice names. A request that is not in this list
  // leaves the row with its stored texts.
  const requests = useStoreInstance(ScheduleRequestProvider).requests;
  // The classes the administrator's class notices name, for their titles.
  useClassesById(
    role === 'Admin'
      ? notifications.flatMap((n) => (n.type === 'scheduleClass' && n.typeId ? [n.typeId] : []))
      : [],
  );
  // Searched by feedTexts for the class whose id equals the notice's typeId. Until that class is
  // in the list with the status Rescheduled, the row shows its stored texts, so nothing has to
  // wait for the classes.
  const classes = useStoreInstance(ScheduleClassProvider).scheduleClasses;
  const { heightPercent, widthPercent, borderRadius } = useScreenSize();
  // The count must match the two labels and the two panels below, whose positions 0 and 1 are the
  // tab values.
  const { tab, setTab, swipe } = useSwipeTabs(2);
  // Only an administrator's list is filtered here; other roles get the store's list as it is. With
  // three announcements of which one is inactive, an administrator sees two.
  const announcements =
    role === 'Admin' ? allAnnouncements.filter((entry) => entry.isActive) : allAnnouncements;

  // Builds one row. The texts shown may differ from the ones a tap hands on, because feedTexts can
  // reword a row for an administrator and messageOf does not.
  const buildNotification = (notification: Notyfication) => {
    const { title, subtitle } = feedTexts(notification, role, requests, classes);
    return (
      <ButtonBase
        onClick={() => {
          // The type decides which view the detail page shows, so a notice without one only raises
          // a toast and the reader stays on the feed. messageOf keeps the notice's own wording,
          // which matters because detailViewOf looks for words such as "rescheduled" in the body.
          if (!notification.type) toast('No type in notification');
          else navigator.pushNamed('/notificationDetail', messageOf(notification));
        }}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, py: 1.5 }}
      >
        <NotificationsNoneOutlined sx={{ fontSize: 20, color: AppStyle.subTextColor, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>
            {title || 'Notification'}
          </Box>
          <Box sx={{ ...AppStyle.contentSubtitle, ...twoLines }}>{subtitle}</Box>
        </Box>
        <ChevronRightRounded sx={{ color: AppStyle.subTextColor, flexShrink: 0 }} />
      </ButtonBase>
    );
  };

  // Builds one card, with a picture strip only when there is a picture.
  const buildAnnouncement = (announcement: Announcement) => {
    // Only the first picture is used. A missing or empty list gives undefined, and the image is
    // then left out.
    const picture = announcement.imageUrls?.[0];
    // The detail route takes the id as its argument, so a tap on an announcement without an id
    // does nothing.
    return (
      <ButtonBase
        onClick={() => announcement.id && navigator.pushNamed('/announcementDetail', announcement.id)}
        sx={{
          width: '100%',
          display: 'block',
          textAlign: 'left',
          border: `1px solid ${AppStyle.borderColor}`,
          borderRadius: `${borderRadius}px`,
          overflow: 'hidden',
        }}
      >
        {picture && (
          <Box
            component="img"
            src={picture}
            alt=""
            sx={{
              display: 'block',
              width: '100%',
              height: heightPercent(20),
              objectFit: 'cover',
              borderTopLeftRadius: widthPercent(3),
              borderTopRightRadius: widthPercent(3),
            }}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          <CampaignOutlined sx={{ fontSize: 20, color: AppStyle.subTextColor, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>
              {announcement.title ?? ''}
            </Box>
            <Box sx={{ ...AppStyle.contentSubtitle, ...twoLines }}>{announcement.content ?? ''}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: AppStyle.subTextColor, flexShrink: 0 }} />
        </Box>
      </ButtonBase>
    );
  };

  // The zero minimum height lets this column shrink below the height of its content inside a flex
  // parent, which leaves scrolling to the parts within. Both panels are rendered at all times and
  // told through shown which one is current. Rows fall back to their index as key when they have
  // no id.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppStyle.bgColor,
      }}
    >
      <Box component="h1" sx={{ ...AppStyle.mainTitle, textAlign: 'center', m: 0, py: 2 }}>
        Activity Feed
      </Box>
      <PageTabs value={tab} onChange={setTab} labels={['Notifications', 'Announcements']} />
      <TabPanel shown={tab === 0} label="Notifications" onSwipe={swipe}>
        <PanelBody>
          <Heading text="Notification List" />
          {notifications.length === 0 ? (
            <Empty text="No notification at the moment" />
          ) : (
            notifications.map((notification, index) => (
              <Fragment key={notification.id ?? index}>
                {index > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
                {buildNotification(notification)}
              </Fragment>
            ))
          )}
        </PanelBody>
      </TabPanel>
      <TabPanel shown={tab === 1} label="Announcements" onSwipe={swipe}>
        <PanelBody>
          <Heading text="Announcement List" />
          {announcements.length === 0 ? (
            <Empty text="No announcement are active at the moment" />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {announcements.map((announcement, index) => (
                <Fragment key={announcement.id ?? index}>{buildAnnouncement(announcement)}</Fragment>
              ))}
            </Box>
          )}
        </PanelBody>
      </TabPanel>
    </Box>
  );
}
