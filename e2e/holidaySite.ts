/**
 * A stand-in for the public-holiday website on a loopback port, and a fresh
 * server with the first administrator whose holiday import reads it; both
 * started before each test of the file and stopped after.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FIRST_ADMIN, startServer, tempDataDir, type RunningServer } from './server';
import { journeyNow } from './clock';

export function serverWithHolidaySite(
  test: { beforeEach: (fn: () => Promise<void>) => void; afterEach: (fn: () => Promise<void>) => void },
  listing: () => string,
): () => RunningServer {
  const year = journeyNow().getFullYear();
  let site: http.Server | undefined;
  let server: RunningServer | undefined;
  test.beforeEach(async () => {
    const opened = http.createServer((request, response) => {
      if (request.url === `/countries/malaysia/${year}`) {
        response.writeHead(200, { 'content-type': 'text/html' }).end(listing());
      } else {
        response.writeHead(404).end('<p>no such page</p>');
      }
    });
    site = opened;
    await new Promise<void>((resolve) => opened.listen(0, '127.0.0.1', resolve));
    server = await startServer(tempDataDir(), {
      ADMIN_EMAIL: FIRST_ADMIN.email,
      ADMIN_PASSWORD: FIRST_ADMIN.password,
      HOLIDAY_SOURCE_URL: `http://127.0.0.1:${(opened.address() as AddressInfo).port}`,
    });
  });
  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
    const closing = site;
    site = undefined;
    if (!closing) return;
    closing.closeAllConnections();
    await new Promise((resolve) => closing.close(resolve));
  });
  return () => {
    if (!server) throw new Error('no server is running outside a test');
    return server;
  };
}
