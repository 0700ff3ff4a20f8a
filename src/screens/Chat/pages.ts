export { ChatRoomListPage } from './ChatRoomListPage';
export { CreateChatRoomPage } from './CreateChatRoomPage';
export { NewChatRoomPage } from './NewChatRoomPage';
