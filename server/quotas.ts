/**
 * What one account may put on the server per day, and how many pushes may
 * wait for absent devices: settings with defaults a centre never reaches in
 * ordinary use.
 */
import { ConfigError } from './config';

export interface Quotas {
  /** Uploads one account may make in 24 hours. */
  uploadsPerDay: number;
  /** Bytes one account may upload in 24 hours. */
  uploadBytesPerDay: number;
  /** Pushes waiting for absent devices, in all. */
  pushQueueMax: number;
  /** Pushes waiting for absent devices, sent by one account. */
  pushQueuePerSender: number;
}

export const DEFAULT_QUOTAS: Quotas = {
  uploadsPerDay: 200,
  uploadBytesPerDay: 500 * 1024 * 1024,
  pushQueueMax: 100_000,
  pushQueuePerSender: 5_000,
};

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, scale = 1): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1)
    throw new ConfigError(`${name} must be a whole number from 1 up, not "${raw}"`);
  return Number(raw) * scale;
}

export function loadQuotas(env: NodeJS.ProcessEnv = process.env): Quotas {
  return {
    uploadsPerDay: wholeNumber(env, 'UPLOADS_PER_DAY', DEFAULT_QUOTAS.uploadsPerDay),
    uploadBytesPerDay: wholeNumber(env, 'UPLOAD_MB_PER_DAY', DEFAULT_QUOTAS.uploadBytesPerDay, 1024 * 1024),
    pushQueueMax: wholeNumber(env, 'PUSH_QUEUE_MAX', DEFAULT_QUOTAS.pushQueueMax),
    pushQueuePerSender: wholeNumber(env, 'PUSH_QUEUE_PER_SENDER', DEFAULT_QUOTAS.pushQueuePerSender),
  };
}
