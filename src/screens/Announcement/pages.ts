export { AdminAnnouncementDetailPage } from './AdminAnnouncementDetailPage';
export { AdminAnnouncementListPage } from './AdminAnnouncementListPage';
export { AdminCreateAnnouncementPage } from './AdminCreateAnnouncementPage';
export { AdminEditAnnouncementPage } from './AdminEditAnnouncementPage';
export { AnnouncementDetailPage } from './AnnouncementDetailPage';
export { NotificationListPage } from './NotificationListPage';
export { NotificationDetailPage } from './NotificationDetailPage';
