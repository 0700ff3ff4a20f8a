import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../auth/testServer';
import { SERVER_CALLER } from '../policy';
import { MAX_OBJECT_BYTES, sniffContentType } from './objects';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n');

let server: TestServer;
let student: TestUser;
let admin: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  student = await server.user('Student');
  admin = await server.user('Admin');
});
afterAll(async () => {
  await server.close();
});

function upload(name: string, body: Buffer, user: TestUser | null = student, contentType = 'image/jpeg') {
  return server.app.inject({
    method: 'POST',
    url: `/storage/o?name=${encodeURIComponent(name)}`,
    headers: { 'content-type': contentType, ...(user ? user.auth : {}) },
    payload: body,
  });
}

const download = (downloadPath: string) => server.app.inject({ method: 'GET', url: downloadPath });

describe('uploads and downloads', () => {
  it('serves an uploaded picture inline at an address shaped like the hosted one', async () => {
    const res = await upload('profile/photo.jpg', JPEG, student, 'application/octet-stream');
    expect(res.statusCode).toBe(200);
    const { downloadPath, contentType } = res.json();
    expect(contentType).toBe('image/jpeg');
    expect(downloadPath).toMatch(/^\/storage\/o\/profile%2Fphoto\.jpg\?alt=media&token=[0-9a-f-]{36}$/);
    const file = await download(downloadPath);
    expect(file.rawPayload.equals(JPEG)).toBe(true);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['content-disposition']).toBe('inline');
  });

  it('serves a PDF as an attachment, and keeps an unusual name through the address', async () => {
    const name = 'chatroomAttachments/Lesson plan ü (v2).pdf';
    const { downloadPath } = (await upload(name, PDF, student, 'application/pdf')).json();
    const last = downloadPath.split('?')[0].split('%2F').pop();
    expect(decodeURIComponent(last)).toBe('Lesson plan ü (v2).pdf');
    const file = await download(downloadPath);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="Lesson plan _ _v2_.pdf"/);
  });

  it('a long file name (the app keeps names as picked) is still served', async () => {
    const name = `chatroomAttachments/${'Minutes of the parents meeting about the March holiday classes '.repeat(6)}.pdf`;
    const { downloadPath } = (await upload(name, PDF, student, 'application/pdf')).json();
    expect((await download(downloadPath)).statusCode).toBe(200);
  });

  it("the uploader's second upload to a path replaces the bytes with a new token; earlier addresses keep working", async () => {
    const first = (await upload('profile/temp_image.jpg', JPEG)).json().downloadPath;
    const second = (await upload('profile/temp_image.jpg', PNG, student, 'image/png')).json().downloadPath;
    expect(second).not.toBe(first);
    for (const address of [first, second]) {
      const file = await download(address);
      expect(file.rawPayload.equals(PNG)).toBe(true);
      expect(file.headers['content-type']).toBe('image/png');
    }
    const described = await server.app.inject({
      method: 'GET',
      url: '/storage/o/profile%2Ftemp_image.jpg',
      headers: student.auth,
    });
    expect(described.json().downloadPath).toBe(second);
  });

  it.each([
    ['no token', '/storage/o/profile%2Fphoto.jpg?alt=media'],
    ['a wrong token', '/storage/o/profile%2Fphoto.jpg?alt=media&token=00000000-0000-0000-0000-000000000000'],
    ['a missing file', '/storage/o/profile%2Fnothing.jpg?alt=media&token=x'],
  ])('a download with %s is not found', async (_name, url) => {
    expect((await download(url)).statusCode).toBe(404);
  });
});

describe("another account's files", () => {
  it.each(['student2', 'admin'] as const)(
    'are never replaced by an upload of %s to their name',
    async (who) => {
      const owner = await server.user('Teacher');
      const name = `profile/${who}-victim/me.jpg`;
      const original = (await upload(name, JPEG, owner)).json().downloadPath;
      const other = who === 'admin' ? admin : await server.user('Student');
      const res = await upload(name, PNG, other, 'image/png');
      expect(res.statusCode).toBe(403);
      expect((await download(original)).rawPayload.equals(JPEG)).toBe(true);
    },
  );

  it("a room's files are its members' only, also before the room is made", async () => {
    const [a, b, stranger] = [
      await server.user('Student'),
      await server.user('Teacher'),
      await server.user('Student'),
    ];
    const roomId = [a.uid, b.uid].sort().join('_');
    const name = (n: string) => `chatroomAttachments/${roomId}/${n}/file.pdf`;
    expect((await upload(name('1'), PDF, a, 'application/pdf')).statusCode).toBe(200);
    expect((await upload(name('2'), PDF, stranger, 'application/pdf')).statusCode).toBe(403);
    await server.app.engine.commit(SERVER_CALLER, [
      { kind: 'set', path: `chatrooms/${roomId}`, data: { participantsId: [a.uid, b.uid] }, merge: false },
    ]);
    expect((await upload(name('3'), PDF, b, 'application/pdf')).statusCode).toBe(200);
    expect((await upload(name('4'), PDF, stranger, 'application/pdf')).statusCode).toBe(403);
    // A room stored under another id holds its own members.
    await server.app.engine.commit(SERVER_CALLER, [
      { kind: 'set', path: 'chatrooms/legacy', data: { participantsId: [a.uid, b.uid] }, merge: false },
    ]);
    expect((await upload('chatroomAttachments/legacy/5/f.pdf', PDF, b, 'application/pdf')).statusCode).toBe(
      200,
    );
    expect(
      (await upload('chatroomAttachments/legacy/6/f.pdf', PDF, stranger, 'application/pdf')).statusCode,
    ).toBe(403);
  });

  it('are not uploaded by a caller without a role', async () => {
    const former = await server.user('Former');
    expect((await upload('profile/x/me.jpg', JPEG, former)).statusCode).toBe(403);
  });
});

describe('refused uploads', () => {
  it.each([
    ['signed out', 'profile/a.jpg', JPEG, null, 401],
    ['a student, to announcements', 'announcement/a.jpg', JPEG, 'student', 403],
    ['a student, to rewards', 'reward/a.jpg', JPEG, 'student', 403],
    ['text that claims to be a picture', 'profile/a.jpg', Buffer.from('hello, I am a JPEG'), 'student', 400],
    [
      'a web page named .png',
      'profile/a.png',
      Buffer.from('<html><script>alert(1)</script>'),
      'student',
      400,
    ],
    [
      'an SVG picture',
      'profile/a.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'student',
      400,
    ],
    ['an empty file', 'profile/a.jpg', Buffer.alloc(0), 'student', 400],
  ])('%s', async (_name, objectPath, body, who, status) => {
    const user = who === 'student' ? student : null;
    expect((await upload(objectPath, body, user)).statusCode).toBe(status);
  });

  it('an administrator may upload to the announcement folder', async () => {
    expect((await upload('announcement/banner.png', PNG, admin, 'image/png')).statusCode).toBe(200);
  });

  it('a file over 10 MB', async () => {
    const big = Buffer.alloc(MAX_OBJECT_BYTES + 1);
    JPEG.copy(big);
    const res = await upload('profile/big.jpg', big);
    expect(res.statusCode).toBe(413);
  });

  it.each([
    '../escape.jpg',
    'profile/../../etc/passwd',
    'profile//a.jpg',
    '/profile/a.jpg',
    'profile/',
    'profile/./a.jpg',
    'profile\\..\\a.jpg',
    'profile/a\u0000.jpg',
    'profile/a\n.jpg',
    `profile/${'x'.repeat(1100)}.jpg`,
  ])('the hostile path %j never reaches the disk', async (objectPath) => {
    const before = fs.readdirSync(path.join(server.dataDir, 'objects'));
    expect((await upload(objectPath, JPEG)).statusCode).toBe(400);
    expect(fs.readdirSync(path.join(server.dataDir, 'objects'))).toEqual(before);
  });

  it('stored files carry opaque names only', () => {
    for (const file of fs.readdirSync(path.join(server.dataDir, 'objects')))
      expect(file).toMatch(/^[0-9a-f]{32}$/);
    expect(fs.readdirSync(server.dataDir).sort()).toEqual(
      expect.not.arrayContaining(['escape.jpg', 'etc', 'profile']),
    );
  });
});

describe('the type of an upload is told by its first bytes', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF 87a', Buffer.from('GIF87a\x01\x00', 'latin1'), 'image/gif'],
    ['GIF 89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['PDF', PDF, 'application/pdf'],
    ['a RIFF file that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['a GIF of an unknown version', Buffer.from('GIF90a\x01\x00', 'latin1'), null],
    ['text', Buffer.from('hello'), null],
    ['too few bytes', Buffer.from([0xff, 0xd8]), null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffContentType(bytes)).toBe(type);
  });
});

describe('the daily upload quota', () => {
  it('refuses an account past its uploads or bytes of the day, alone, until the day has passed', async () => {
    const quotaServer = await startTestServer({
      services: { quotas: { uploadsPerDay: 3, uploadBytesPerDay: 40 } },
    });
    const [one, other] = [await quotaServer.user('Student'), await quotaServer.user('Student')];
    const put = (user: TestUser, n: number, body = JPEG) =>
      quotaServer.app.inject({
        method: 'POST',
        url: `/storage/o?name=${encodeURIComponent(`profile/q${n}/a.jpg`)}`,
        headers: { 'content-type': 'image/jpeg', ...user.auth },
        payload: body,
      });
    try {
      for (let n = 0; n < 3; n++) expect((await put(one, n)).statusCode).toBe(200);
      const over = await put(one, 3);
      expect(over.statusCode).toBe(429);
      expect(over.json().error.code).toBe('resource-exhausted');
      // Bytes count too: 40 bytes are three 13-byte pictures, not four.
      expect((await put(other, 10, Buffer.concat([JPEG, JPEG]))).statusCode).toBe(200);
      expect((await put(other, 11, Buffer.concat([JPEG, JPEG]))).statusCode).toBe(429);
      quotaServer.advance(24 * 60 * 60 * 1000 + 1);
      expect((await put(one, 4)).statusCode).toBe(200);
    } finally {
      await quotaServer.close();
    }
  });
});
