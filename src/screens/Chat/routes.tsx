/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { bytesOrPending, mapOf, optional, text } from '../../navigation/routeArguments';
import { user, users, classSchedule } from '../../navigation/routeReaders';

const pages = lazyPages(() => import('./pages'));
const NewChatRoomPage = pages('NewChatRoomPage');
const CreateChatRoomPage = pages('CreateChatRoomPage');
const AdminChatRoomForSuperviseListPage = pages('AdminChatRoomForSuperviseListPage');
const AdminChatRoomForSupervisePage = pages('AdminChatRoomForSupervisePage');
/** The room list, loaded with the chat pages; also the dashboards' "Chat Room" tab. */
export const ChatRoomListPage = pages('ChatRoomListPage');
const PdfViewer = lazyPages(() => import('./pdfPages'))('PdfViewer');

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
    <PdfViewer document={value.document} pdfName={value.pdfName} />
  )),
};
