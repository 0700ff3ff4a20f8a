/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { bytesOrPending, mapOf, optional, text } from '../../navigation/routeArguments';
import { user, users, classSchedule } from '../../navigation/routeReaders';

export const chatFixedRoutes: FixedRoutes = {
  '/chatroomList': later('ChatRoomListPage'),
  '/createChatroom': later('CreateChatRoomPage'),
  '/admin-chatroomForSupeviseList': later('AdminChatRoomForSuperviseListPage'),
};

export const chatGeneratedRoutes: GeneratedRoutes = {
  '/newChatroom': laterWith('NewChatRoomPage', mapOf({ otherUser: user, schedule: optional(classSchedule) })),
  '/admin-chatroomForSupervise': laterWith(
    'AdminChatRoomForSupervisePage',
    mapOf({ users, schedule: optional(classSchedule) }),
  ),
  '/pdfViewer': laterWith('PdfViewer', mapOf({ document: bytesOrPending, pdfName: text })),
};
