// The update feed: the operator offers a package by editing DATA_DIR/update.json and putting
// the file under DATA_DIR/updates/. The size and the sha256 are computed here, never typed in,
// so the app can check the download against what the feed announced.
//
// DATA_DIR/update.json:
//   { "version": "1.3.0", "update_type": 1, "update_title": "…", "update_desc": "…",
//     "is_force": false, "package": "app-1.3.0.apk" }
// Without the file, or without "package", nothing is offered.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { UpdateInfo, UpdateType } from '../../app/api/records.ts';

export const UPDATE_CONFIG_FILE = 'update.json';
export const UPDATE_PACKAGE_DIR = 'updates';
/** Path of the package download under the API base. */
export const UPDATE_PACKAGE_ROUTE = '/Update/Package/';

/** The operator's feed file is wrong; the message says what to fix. */
export class UpdateConfigError extends Error {}

export interface OfferedPackage {
  name: string;
  path: string;
  size: number;
}

export interface UpdateFeed {
  /** The update info to answer, `has_update` false when nothing is offered. */
  current(): Promise<UpdateInfo>;
  /** A package file of the packages folder, by its plain name. */
  packageFile(name: string): Promise<OfferedPackage | undefined>;
}

const NOTHING: UpdateInfo = {
  has_update: false,
  version: '',
  update_type: 0,
  update_title: '',
  update_desc: '',
  file_size: '',
  download_url: '',
  is_force: false,
};

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** A plain file name inside the packages folder: no folders, no hidden files. */
const PLAIN_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

interface FeedConfig {
  version: string;
  update_type: UpdateType;
  update_title: string;
  update_desc: string;
  is_force: boolean;
  package: string;
}

function textField(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new UpdateConfigError(`${UPDATE_CONFIG_FILE}: "${key}" must be a text`);
  return v.trim();
}

function parseConfig(raw: string): FeedConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (err) {
    throw new UpdateConfigError(`${UPDATE_CONFIG_FILE} is not valid JSON: ${(err as Error).message}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new UpdateConfigError(`${UPDATE_CONFIG_FILE} must hold a JSON object`);
  }
  const o = parsed as Record<string, unknown>;
  const pkg = textField(o, 'package');
  const version = textField(o, 'version');
  if (pkg && !/^\d+(\.\d+)*$/.test(version)) {
    throw new UpdateConfigError(`${UPDATE_CONFIG_FILE}: "version" must be a dotted version such as "1.3.0"`);
  }
  if (pkg && !PLAIN_NAME.test(pkg)) {
    throw new UpdateConfigError(`${UPDATE_CONFIG_FILE}: "package" must be a plain file name under ${UPDATE_PACKAGE_DIR}/`);
  }
  const type = o.update_type ?? 0;
  if (type !== 0 && type !== 1 && type !== 2) {
    throw new UpdateConfigError(`${UPDATE_CONFIG_FILE}: "update_type" must be 0, 1 or 2`);
  }
  const force = o.is_force ?? false;
  if (typeof force !== 'boolean') throw new UpdateConfigError(`${UPDATE_CONFIG_FILE}: "is_force" must be true or false`);
  return {
    version,
    update_type: type,
    update_title: textField(o, 'update_title'),
    update_desc: textField(o, 'update_desc'),
    is_force: force,
    package: pkg,
  };
}

async function sha256File(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export interface UpdateFeedOptions {
  dataDir: string;
  /** Public address of the API ("…/api"); the download address is built on it. */
  apiBase: string;
}

export function createUpdateFeed(opts: UpdateFeedOptions): UpdateFeed {
  const configPath = join(opts.dataDir, UPDATE_CONFIG_FILE);
  const packageDir = join(opts.dataDir, UPDATE_PACKAGE_DIR);
  // Hashing a package of many megabytes on every check would be wasteful: keep the last one
  // until the file changes.
  let hashed: { path: string; size: number; mtimeMs: number; sha256: string } | undefined;

  async function readConfig(): Promise<FeedConfig | undefined> {
    let raw: string;
    try {
      raw = await readFile(configPath, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
    return parseConfig(raw);
  }

  async function packageOf(config: FeedConfig): Promise<OfferedPackage & { mtimeMs: number }> {
    const path = join(packageDir, config.package);
    let info;
    try {
      info = await stat(path);
    } catch {
      throw new UpdateConfigError(`${UPDATE_CONFIG_FILE}: package file ${UPDATE_PACKAGE_DIR}/${config.package} not found`);
    }
    if (!info.isFile()) throw new UpdateConfigError(`${UPDATE_PACKAGE_DIR}/${config.package} is not a file`);
    return { name: config.package, path, size: info.size, mtimeMs: info.mtimeMs };
  }

  return {
    async current() {
      const config = await readConfig();
      if (!config || !config.package) return { ...NOTHING };
      const pkg = await packageOf(config);
      if (!hashed || hashed.path !== pkg.path || hashed.size !== pkg.size || hashed.mtimeMs !== pkg.mtimeMs) {
        hashed = { path: pkg.path, size: pkg.size, mtimeMs: pkg.mtimeMs, sha256: await sha256File(pkg.path) };
      }
      return {
        has_update: true,
        version: config.version,
        update_type: config.update_type,
        update_title: config.update_title,
        update_desc: config.update_desc,
        file_size: formatFileSize(pkg.size),
        download_url: `${opts.apiBase}${UPDATE_PACKAGE_ROUTE}${encodeURIComponent(pkg.name)}`,
        is_force: config.is_force,
        sha256: hashed.sha256,
      };
    },
    async packageFile(name) {
      if (!PLAIN_NAME.test(name)) return undefined;
      const path = join(packageDir, name);
      const info = await stat(path).catch(() => undefined);
      return info?.isFile() ? { name, path, size: info.size } : undefined;
    },
  };
}

/** Serves the packages folder's files with their length, so the app can show progress. */
export function registerUpdatePackageRoute(app: FastifyInstance, feed: UpdateFeed): void {
  app.get<{ Params: { name: string } }>(`/api${UPDATE_PACKAGE_ROUTE}:name`, async (req, reply) => {
    const pkg = await feed.packageFile(req.params.name);
    if (!pkg) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${pkg.name}"`)
      .header('Content-Length', pkg.size)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(pkg.path));
  });
}
