import { ConfigError } from '../config';

/** `HOLIDAY_SOURCE_URL`: scheme and host of the public-holiday website, or null when unset. */
export function loadHolidaySource(env: NodeJS.ProcessEnv = process.env): string | null {
  const raw = env.HOLIDAY_SOURCE_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(
      `HOLIDAY_SOURCE_URL must be an address such as https://holidays.example, not "${raw}"`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError('HOLIDAY_SOURCE_URL must start with https:// or http://');
  }
  return url.href;
}
