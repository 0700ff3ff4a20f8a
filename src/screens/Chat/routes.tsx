/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { bytesOrPending, mapOf, optional, text } from '../../navigation/routeArguments';
import { user, users, classSchedule } from '../../navigation/routeReaders';
import { ChatHeader } from '../../widget/ChatHeader';
import { PageColumn } from '../../widget/PageColumn';
import { ViewBoundary, ViewFailed } from '../../widget/ViewBoundary';

const pages = lazyPages(() => import('./pages'));
const NewChatRoomPage = pages('NewChatRoomPage');
const CreateChatRoomPage = pages('CreateChatRoomPage');
const AdminChatRoomForSuperviseListPage = pages('AdminChatRoomForSuperviseListPage');
const AdminChatRoomForSupervisePage = pages('AdminChatRoomForSupervisePage');
/** The room list, loaded with the chat pages; also the dashboards' "Chat Room" tab. */
export const ChatRoomListPage = pages('ChatRoomListPage');
const PdfViewer = lazyPages(() => import('./pdfPages'))('PdfViewer');

/** The viewer's page when its code or its renderer failed: the name, the back button, and why. */
function PdfFailed({ pdfName }: { pdfName: string }) {
  return (
    <PageColumn>
      <ChatHeader>{pdfName}</ChatHeader>
      <ViewFailed text="This PDF cannot be shown right now." />
    </PageColumn>
  );
}

export const chatFixedRoutes: FixedRoutes = {
  '/chatroomList': () => <ChatRoomListPage />,
  '/createChatroom': () => <CreateChatRoomPage />,
  '/admin-chatroomForSupeviseList': () => <AdminChatRoomForSuperviseListPage />,
};

export const chatGeneratedRoutes: GeneratedRoutes = {
  '/newChatroom': route(mapOf({ otherUser: user, schedule: optional(classSchedule) }), (value) => (
    <NewChatRoomPage otherUser={value.otherUser} schedule={value.schedule} />
  )),
  '/admin-chatroomForSupervise': route(
    mapOf({ users, schedule: optional(classSchedule), roomId: optional(text) }),
    (value) => <AdminChatRoomForSupervisePage users={value.users} roomId={value.roomId} />,
  ),
  '/pdfViewer': route(mapOf({ document: bytesOrPending, pdfName: text }), (value) => (
    <ViewBoundary fallback={<PdfFailed pdfName={value.pdfName} />}>
      <PdfViewer document={value.document} pdfName={value.pdfName} />
    </ViewBoundary>
  )),
};
