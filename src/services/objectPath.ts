import { newDocumentId } from '../platform/firestore';

/**
 * The object name for an uploaded file: the folder, a fresh random id, then
 * the file's own base name made safe. The random part keeps two users'
 * "image.jpg" apart; the last segment stays the plain file name.
 */
export function uploadObjectPath(folder: string, fileName: string): string {
  return `${folder}/${newDocumentId()}/${safeBaseName(fileName)}`;
}

/**
 * The object name of a chat attachment: the room's folder, a part that keeps
 * the files of one message in upload order when addresses are sorted (the
 * hosted database returns map keys sorted), a random part, and the file's own
 * base name made safe.
 */
export function chatAttachmentPath(roomId: string, index: number, fileName: string): string {
  const order = `${Date.now().toString(36)}${String(index).padStart(3, '0')}`;
  return `chatroomAttachments/${roomId}/${order}${newDocumentId(12)}/${safeBaseName(fileName)}`;
}

/**
 * The last path segment, as its owner named it in any script: letters (with
 * their accents), digits, spaces, ".", "-", "_" and brackets are kept, anything
 * else (separators, "%", "#", "?", quotes, controls) is replaced.
 */
export function safeBaseName(fileName: string): string {
  const base = (fileName.split(/[\\/]/).pop() ?? '').normalize('NFC');
  const safe = base
    .replace(/[^\p{L}\p{M}\p{N} ._()-]/gu, '_')
    .trim()
    .replace(/^\.+/, '');
  // The last 120 characters, counted whole (a letter beyond the basic plane is one).
  return Array.from(safe).slice(-120).join('') || 'file';
}
