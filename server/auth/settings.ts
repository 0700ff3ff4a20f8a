import { ConfigError } from '../config';
import { MIN_PASSWORD_LENGTH, isWeak } from './routes';

const DEFAULT_ADMIN_EMAIL = 'admin@kasto.local';
/** The first administrator's profile as seeded: complete, so it can be saved as it stands. */
const DEFAULT_ADMIN_PROFILE = { firstName: 'Admin', lastName: 'Kasto', phone: '0000000000' };

export interface AdminSettings {
  email: string;
  /** Null: generate one. */
  password: string | null;
  firstName: string;
  lastName: string;
  phone: string;
}

const profileText = (env: NodeJS.ProcessEnv, name: string, fallback: string) => env[name]?.trim() || fallback;

export function loadAdminSettings(env: NodeJS.ProcessEnv = process.env): AdminSettings {
  const email = env.ADMIN_EMAIL?.trim() || DEFAULT_ADMIN_EMAIL;
  if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) {
    throw new ConfigError(`ADMIN_EMAIL must be an e-mail address, not "${email}"`);
  }
  const password = env.ADMIN_PASSWORD || null;
  if (password !== null && isWeak(password)) {
    throw new ConfigError(`ADMIN_PASSWORD must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return {
    email,
    password,
    firstName: profileText(env, 'ADMIN_FIRST_NAME', DEFAULT_ADMIN_PROFILE.firstName),
    lastName: profileText(env, 'ADMIN_LAST_NAME', DEFAULT_ADMIN_PROFILE.lastName),
    phone: profileText(env, 'ADMIN_PHONE', DEFAULT_ADMIN_PROFILE.phone),
  };
}

/**
 * `PUBLIC_URL`: the address users reach the server at, used in the links of
 * mails. Never taken from a request's Host header, which the sender chooses.
 */
/**
 * The start-up warning for a server open to the network whose mail links
 * would point at the machine itself; none when the links are right.
 */
export function publicUrlWarning(env: NodeJS.ProcessEnv, host: string, publicUrl: string): string | null {
  if (env.PUBLIC_URL?.trim() || (host !== '0.0.0.0' && host !== '::')) return null;
  return (
    `kasto: HOST is ${host} but PUBLIC_URL is not set, so the links in password-reset mails point at ` +
    `${publicUrl}, which other devices cannot open. Set PUBLIC_URL to the address phones use.`
  );
}

export function loadPublicUrl(env: NodeJS.ProcessEnv, host: string, port: number): string {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) {
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return `http://${shown}:${port}`;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an address such as https://kasto.example, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError('PUBLIC_URL must start with https:// or http://');
  }
  return url.origin;
}
