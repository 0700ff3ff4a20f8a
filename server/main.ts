/*
 * Starts the server process: reads the settings, opens the data directory, builds the application
 * from both, listens, sees to the first administrator and only then marks the application ready.
 * Later steps use the results of earlier ones, so the order matters. A step that throws ends the
 * process with status 1 and a message on standard error. Once running, SIGINT and SIGTERM close
 * the application before the process exits with status 0.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from './config';
import { DataDirError, openDataDir } from './db/sqlite';
import { buildServer } from './app';
import { ensureFirstAdmin } from './auth/firstAdmin';
import { loadAdminSettings, loadPublicUrl, publicUrlWarning } from './auth/settings';
import { userDocumentWriter } from './auth/userDocuments';
import { loadHolidaySource } from './holidays/settings';
import { loadMailSettings, smtpTransport } from './mail/settings';
import { makeAccessPolicy } from './policy';
import { loadQuotas } from './quotas';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message: string): never {
  console.error(`kasto: ${message}`);
  process.exit(1);
}

async function main() {
  // Declared outside the try for the rest of main to use. Both ways out of the catch end the
  // start, so past it all six are set.
  let config, mail, holidaySourceUrl, admin, publicUrl, quotas;
  try {
    config = loadConfig();
    mail = loadMailSettings();
    holidaySourceUrl = loadHolidaySource();
    admin = loadAdminSettings();
    publicUrl = loadPublicUrl(process.env, config.host, config.port);
    quotas = loadQuotas();
  } catch (err) {
    if (err instanceof ConfigError) fail(err.message);
    throw err;
  }
  let db;
  try {
    db = openDataDir(config.dataDir);
  } catch (err) {
    if (err instanceof DataDirError) fail(err.message);
    throw err;
  }
  const app = await buildServer({
    ready: false,
    db,
    dataDir: config.dataDir,
    webRoot: process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : path.join(projectRoot, 'dist'),
    documents: { policy: makeAccessPolicy({ ownOrigins: [new URL(publicUrl).origin] }) },
    services: {
      publicUrl,
      mailTransport: smtpTransport(mail),
      mailFrom: mail.from,
      holidaySourceUrl,
      quotas,
    },
  });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    // The code is read first and the close awaited next, because fail calls process.exit, which
    // does not wait for pending asynchronous work.
    const code = (err as NodeJS.ErrnoException).code;
    await app.close();
    if (code === 'EADDRINUSE') fail(`PORT ${config.port} on ${config.host} is already in use`);
    if (code === 'EACCES') fail(`PORT ${config.port} on ${config.host} may not be used by this user`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
      fail(`HOST ${config.host} is not an address of this machine`);
    fail(`cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  }
  // Made only once the server listens: a start that fails makes no administrator.
  const firstAdmin = await ensureFirstAdmin(
    app.accounts,
    userDocumentWriter(app.engine),
    admin,
    config.dataDir,
  );
  if (firstAdmin?.passwordFile) {
    // Shown this once; the file (readable by this user only) keeps it until it is deleted.
    console.log(
      `First administrator: ${firstAdmin.email}, password ${firstAdmin.generatedPassword} ` +
        `(also written to ${firstAdmin.passwordFile})`,
    );
  } else if (firstAdmin) {
    console.log(`First administrator: ${firstAdmin.email}, with the password set in ADMIN_PASSWORD`);
  }
  app.markReady();
  const address = app.server.address();
  // The port really bound is shown: it differs from the configured one when that is 0. A string or
  // null address falls back to the setting.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Kasto Mandarin is serving http://${shownHost}:${port}/ (data in ${config.dataDir})`);
  const warning = publicUrlWarning(process.env, config.host, publicUrl);
  if (warning) console.warn(warning);

  let closing = false;
  const stop = async () => {
    // A second signal during the close returns here, so the application is closed once.
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => fail(`failed to start: ${(err as Error).stack ?? err}`));
