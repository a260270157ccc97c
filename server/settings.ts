// Every setting of the local server comes from the environment; defaults suit a laptop.
// Secrets have no built-in value: what is unset is generated at run time or stays off.
import { SECOND_MS } from './time.ts';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database, uploads and outboxes. */
  dataDir: string;
  /** Folder of the built app served at "/". */
  appDist: string;
  /** Public address of the site, the start of share links; no trailing slash. */
  siteUrl: string;
  /** Public address of the API (ends in "/api"); file URLs are built on it. */
  apiBase: string;
  /** A token stops working this long after it was issued. */
  tokenLifetimeMs: number;
  /** A token older than this is replaced on refresh. */
  tokenRefreshAgeMs: number;
  /** A replaced token keeps working this long. */
  tokenGraceMs: number;
  smsDriver: string;
  /** SMS codes one client address may ask for per hour, across all numbers. */
  smsCodesPerAddressPerHour: number;
  /** Wrong SMS codes one number takes per hour from all addresses; then code sign-in pauses for it. */
  smsWrongTriesPerNumberPerHour: number;
  /** Code sign-ins and registrations (each checks a code) one client address may send per minute. */
  codeChecksPerAddressPerMinute: number;
  /**
   * Whether the client address comes from the proxy's forwarded header: false (the peer
   * address), the number of proxy hops in front, or the proxies' addresses and subnets.
   */
  trustProxy: boolean | number | string;
  /** Open chat sockets one sign-in session may hold; a newer one closes the oldest. */
  socketsPerSession: number;
  /** The AI switch: answered by the switch call, and the AI calls refuse while it is off. */
  aiEnabled: boolean;
  /** Coins one AI generation costs. */
  aiCoinCost: number;
  /** The local payment stand-in: on for a laptop, off for a deployment with real providers. */
  paySandbox: boolean;
  /** Coins one try-on of the fitting room costs. */
  fitCoinCost: number;
  /** Coins a new account (and each demo user) starts with. */
  welcomeCoins: number;
  /** Host of the drawing presets' sample pictures (the app holds the same value); by default the local AI stand-in. */
  aiSampleHost: string;
  /** Face-fusion template ids of the two face-swap styles; the app holds the same values. */
  aiFaceTemplates: { tang: string; oil: string };
  /** Largest JSON request body. */
  bodyLimitBytes: number;
  uploadMaxPictureBytes: number;
  uploadMaxVideoBytes: number;
  uploadMaxAudioBytes: number;
  /** Uploads per minute and client address on the open upload path. */
  publicUploadsPerMinute: number;
  /** Feedback (and reports) one client address may send per hour. */
  feedbackPerAddressPerHour: number;
  /** Time zone in which calendar days are counted (daily points, "yesterday"). */
  timeZone: string;
  /** Password of the demo users; generated and printed once at seeding when unset. */
  demoPassword: string | undefined;
  /** Seed demo data on the first run. */
  seedDemo: boolean;
  logLevel: string;
  /** The place answered for loopback and unlisted client addresses: "province/city/district". */
  defaultPlace: { prov: string; city: string; district: string };
}

type Env = Record<string, string | undefined>;

class SettingError extends Error {}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function number(env: Env, key: string, fallback: number, min = 0): number {
  const v = env[key];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min) throw new SettingError(`setting ${key} must be a number >= ${min}, got "${v}"`);
  return n;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const v = env[key];
  if (v === undefined || v.trim() === '') return fallback;
  const s = v.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(s)) return true;
  if (['0', 'false', 'no', 'off'].includes(s)) return false;
  throw new SettingError(`setting ${key} must be true or false, got "${v}"`);
}

/** Off, a number of proxy hops ("true" is one), or a comma list of proxy addresses and subnets. */
function proxyTrust(env: Env, key: string): boolean | number | string {
  const v = text(env, key, 'false');
  const s = v.toLowerCase();
  if (['0', 'false', 'no', 'off'].includes(s)) return false;
  if (['true', 'yes', 'on'].includes(s)) return 1;
  if (/^\d+$/.test(s)) return Number(s);
  const list = v.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a))) {
    throw new SettingError(`setting ${key} must be off, a number of proxy hops or a list of proxy addresses, got "${v}"`);
  }
  return list.join(',');
}

function timeZone(env: Env, key: string, fallback: string): string {
  const tz = text(env, key, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
  } catch {
    throw new SettingError(`setting ${key} is not a known time zone: "${tz}"`);
  }
  return tz;
}

/** Where the local AI stand-in serves the drawing presets' sample pictures, under the API. */
export const AI_SAMPLE_PATH = '/sandbox/ai';

function place(env: Env, key: string, fallback: string): Settings['defaultPlace'] {
  const parts = text(env, key, fallback).split('/').map((p) => p.trim());
  if (parts.length > 3 || !parts[0] || !parts[1]) throw new SettingError(`setting ${key} must be "province/city[/district]", got "${env[key]}"`);
  return { prov: parts[0], city: parts[1], district: parts[2] ?? '' };
}

const MB = 1024 * 1024;

export function loadSettings(env: Env = process.env): Settings {
  const port = number(env, 'PORT', 8080);
  const host = text(env, 'HOST', '127.0.0.1');
  const siteUrl = text(env, 'SITE_URL', `http://${host.includes(':') ? `[${host}]` : host}:${port}`).replace(/\/+$/, '');
  const apiBase = text(env, 'API_BASE', `${siteUrl}/api`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: text(env, 'DATA_DIR', 'data'),
    appDist: text(env, 'APP_DIST', 'dist'),
    siteUrl,
    apiBase,
    tokenLifetimeMs: number(env, 'TOKEN_LIFETIME_S', 30 * 86400, 1) * SECOND_MS,
    tokenRefreshAgeMs: number(env, 'TOKEN_REFRESH_AGE_S', 86400) * SECOND_MS,
    tokenGraceMs: number(env, 'TOKEN_GRACE_S', 600) * SECOND_MS,
    smsDriver: text(env, 'SMS_DRIVER', 'outbox'),
    smsCodesPerAddressPerHour: number(env, 'SMS_CODES_PER_ADDRESS_PER_HOUR', 20, 1),
    smsWrongTriesPerNumberPerHour: number(env, 'SMS_WRONG_TRIES_PER_NUMBER_PER_HOUR', 10, 1),
    codeChecksPerAddressPerMinute: number(env, 'CODE_CHECKS_PER_ADDRESS_PER_MINUTE', 30, 1),
    trustProxy: proxyTrust(env, 'TRUST_PROXY'),
    socketsPerSession: number(env, 'SOCKETS_PER_SESSION', 8, 1),
    aiEnabled: flag(env, 'AI_ENABLED', true),
    aiCoinCost: number(env, 'AI_COIN_COST', 10),
    paySandbox: flag(env, 'PAY_SANDBOX', true),
    fitCoinCost: number(env, 'FIT_COIN_COST', 10),
    welcomeCoins: number(env, 'WELCOME_COINS', 100),
    aiSampleHost: text(env, 'AI_SAMPLE_HOST', `${apiBase}${AI_SAMPLE_PATH}`).replace(/\/+$/, ''),
    aiFaceTemplates: {
      tang: text(env, 'AI_FACE_TEMPLATE_TANG', 'tpl_tang_lady'),
      oil: text(env, 'AI_FACE_TEMPLATE_OIL', 'tpl_retro_oil'),
    },
    bodyLimitBytes: number(env, 'BODY_LIMIT_KB', 1024, 1) * 1024,
    uploadMaxPictureBytes: number(env, 'UPLOAD_MAX_PICTURE_MB', 10, 0.001) * MB,
    uploadMaxVideoBytes: number(env, 'UPLOAD_MAX_VIDEO_MB', 100, 0.001) * MB,
    uploadMaxAudioBytes: number(env, 'UPLOAD_MAX_AUDIO_MB', 10, 0.001) * MB,
    publicUploadsPerMinute: number(env, 'PUBLIC_UPLOADS_PER_MINUTE', 20, 1),
    feedbackPerAddressPerHour: number(env, 'FEEDBACK_PER_ADDRESS_PER_HOUR', 30, 1),
    timeZone: timeZone(env, 'TIME_ZONE', 'Asia/Shanghai'),
    demoPassword: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : undefined,
    seedDemo: flag(env, 'SEED_DEMO', true),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    // One of the demo cities, so the nearby deck ranks on one machine.
    defaultPlace: place(env, 'DEFAULT_PLACE', '浙江省/杭州市/西湖区'),
  };
}

/** Settings for tests: defaults from an empty environment, with overrides. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), ...overrides };
}

export const settings: Settings = loadSettings();
