export { AdminChatRoomForSuperviseListPage } from './AdminChatRoomForSuperviseListPage';
export { AdminChatRoomForSupervisePage } from './AdminChatRoomForSupervisePage';
export { ChatRoomListPage } from './ChatRoomListPage';
export { CreateChatRoomPage } from './CreateChatRoomPage';
export { NewChatRoomPage } from './NewChatRoomPage';
