export { NewChatRoomPage } from './NewChatRoomPage';
