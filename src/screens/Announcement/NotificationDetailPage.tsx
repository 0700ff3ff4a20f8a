/**
 * One notification: for a class, a reschedule request or a schedule request,
 * the notice's texts above the card of the record it is about (followed
 * live), with "Reschedule" for the class's teacher or "Requires Action" for
 * an administrator while the request waits; anything else as plain text.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import type { RemoteMessage } from '../../platform/messaging';
import { useNavigator } from '../../navigation/Navigator';
import { NotificationProvider } from '../../services/NotificationProvider';
import { useClassView } from '../../widget/useClassView';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../../services/ScheduleRequestProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { ScheduleClassDetailWidget } from '../../widget/ScheduleClassDetailWidget';
import { ScheduleRequestDetailWidget } from '../../widget/ScheduleRequestDetailWidget';
import { StatusService } from '../../widget/StatusService';
import { BackTopBar } from '../../widget/TopBar';
import { detailViewOf, readerMessage } from './notificationTitles';

function Missing({ what }: { what: string }) {
  return (
    <Box
      sx={{ ...AppStyle.contentSubtitle, mt: 3, textAlign: 'center' }}
    >{`This ${what} is no longer available.`}</Box>
  );
}

export function NotificationDetailPage({ message: received }: { message: RemoteMessage }) {
  const navigator = useNavigator();
  const notifications = useStore(NotificationProvider).notifications;
  const message = useMemo(() => readerMessage(received, notifications), [received, notifications]);
  const view = detailViewOf(message);
  const typeId = message.data.typeId;
  const classLoaded = useClassView(
    (view === 'class' || view === 'reschedule') && typeId ? { kind: 'class', id: typeId } : null,
  );
  const classes = useStore(ScheduleClassProvider).scheduleClasses;
  const requests = useStore(ScheduleRequestProvider).requests;
  const role = useStore(UserModelProvider).currentUser?.role;
  const statusService = useMemo(() => new StatusService(), []);

  const title = message.notification?.title ?? message.data.title ?? '';
  const body = message.notification?.body ?? message.data.body ?? '';

  if (view === 'plain') {
    return (
      <PageColumn>
        <BackTopBar title="Notification Detail" />
        <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 3 }}>
          <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{title}</Box>
          <Box sx={{ ...AppStyle.contentSubtitle, overflowWrap: 'anywhere' }}>{body}</Box>
          <Box sx={{ ...AppStyle.contentSubtitle }}>{message.data.type ?? ''}</Box>
        </PageBody>
      </PageColumn>
    );
  }

  const lesson = view === 'request' ? undefined : classes.find((entry) => entry.id === typeId);
  const request = view === 'request' ? requests.find((entry) => entry.id === typeId) : undefined;
  const action =
    view === 'reschedule' && role === 'Teacher' && lesson?.id
      ? { label: 'Reschedule', open: () => navigator.pushNamed('/teacher-updateScheduleClass', lesson.id) }
      : view === 'request' && role === 'Admin' && request?.status === 'Pending' && request.id
        ? {
            label: 'Requires Action',
            open: () => navigator.pushNamed('/admin-scheduleRequestDetail', request.id),
          }
        : null;

  return (
    <PageColumn>
      <BackTopBar title="Notification Detail" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', pb: 3 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{title}</Box>
        <Box sx={{ ...AppStyle.contentSubtitle, overflowWrap: 'anywhere', mb: 2 }}>{body}</Box>
        {view === 'request' ? (
          request ? (
            <ScheduleRequestDetailWidget request={request} statusService={statusService} />
          ) : (
            <Missing what="request" />
          )
        ) : lesson ? (
          <ScheduleClassDetailWidget scheduleClass={lesson} statusService={statusService} />
        ) : classLoaded ? (
          <Missing what="class" />
        ) : null}
      </PageBody>
      {action && (
        <PageBottom>
          <FloatingButton label={action.label} onPressed={action.open} />
        </PageBottom>
      )}
    </PageColumn>
  );
}
