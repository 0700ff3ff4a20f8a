/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { pushMessage, text } from '../../navigation/routeArguments';

export const announcementFixedRoutes: FixedRoutes = {
  '/admin-announcementList': later('AdminAnnouncementListPage'),
  '/admin-createAnnouncement': later('AdminCreateAnnouncementPage'),
};

export const announcementGeneratedRoutes: GeneratedRoutes = {
  '/admin-announcementDetail': laterWith('AdminAnnouncementDetailPage', text),
  '/admin-editAnnouncement': laterWith('AdminEditAnnouncementPage', text),
  '/announcementDetail': laterWith('AnnouncementDetailPage', text),
  '/notificationDetail': laterWith('NotificationDetailPage', pushMessage),
};
