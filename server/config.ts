import path from 'node:path';

/** Settings of the embedded server, read once from the environment and validated at start. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
}

/** A setting that cannot be used; the message names the setting and the problem. */
export class ConfigError extends Error {}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST?.trim() || '127.0.0.1';
  const rawPort = env.PORT?.trim() || '8080';
  if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${rawPort}"`);
  }
  const dataDir = path.resolve(env.DATA_DIR?.trim() || './data');
  return { host, port: Number(rawPort), dataDir };
}
