/** The routes of this feature, with their argument checks. */
import { pushMessage, text } from '../../navigation/routeArguments';
import { lazyPages, route, type FixedRoutes, type GeneratedRoutes } from '../../navigation/routeTable';

/**
 * The import sits inside a function, so loading this route table does not load the pages
 * themselves. Each name asked for below has to be an export of ./pages.
 */
const pages = lazyPages(() => import('./pages'));
const AdminAnnouncementListPage = pages('AdminAnnouncementListPage');
const AdminCreateAnnouncementPage = pages('AdminCreateAnnouncementPage');
const AdminAnnouncementDetailPage = pages('AdminAnnouncementDetailPage');
const AdminEditAnnouncementPage = pages('AdminEditAnnouncementPage');
const AnnouncementDetailPage = pages('AnnouncementDetailPage');
const NotificationDetailPage = pages('NotificationDetailPage');

/** The activity feed, the dashboards' third tab, loaded when the dashboard first draws it. */
export const NotificationListPage = pages('NotificationListPage');

/**
 * These pages take no argument, so their entries are plain functions.
 */
export const announcementFixedRoutes: FixedRoutes = {
  '/admin-announcementList': () => <AdminAnnouncementListPage />,
  '/admin-createAnnouncement': () => <AdminCreateAnnouncementPage />,
};

/**
 * Each entry pairs an argument check with the page it feeds. The first three expect an id as text;
 * the last expects a whole message, which is what the feed passes from messageOf.
 */
export const announcementGeneratedRoutes: GeneratedRoutes = {
  '/admin-announcementDetail': route(text, (id) => <AdminAnnouncementDetailPage announcementId={id} />),
  '/admin-editAnnouncement': route(text, (id) => <AdminEditAnnouncementPage announcementId={id} />),
  '/announcementDetail': route(text, (id) => <AnnouncementDetailPage announcementId={id} />),
  '/notificationDetail': route(pushMessage, (message) => <NotificationDetailPage message={message} />),
};
