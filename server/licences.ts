import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { prepared, type Db } from './db.ts';
import { ApiError } from './answer.ts';

// Licence photos live in DATA_DIR/licences under random names; a partner's row names his.
export const LICENCE_PATH = '/media/licences/';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
// What one partner's photos may take on disk together: both photos at full size would be 10 MB.
export const MAX_PARTNER_PHOTO_BYTES = 8 * 1024 * 1024;
export const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|webp)$/;
const PHOTOS_TOO_LARGE = 'Your licence photos may take at most 8 MB together. Please send smaller photos';

export function licenceDir(dataDir: string): string {
  return path.join(dataDir, 'licences');
}

/** The stored file names a partner's `driving_license` column names (demo pictures are not files). */
function storedFiles(drivingLicence: string): string[] {
  const paths = JSON.parse(drivingLicence) as string[];
  return paths
    .filter((p) => p.startsWith(LICENCE_PATH) && STORED_NAME.test(p.slice(LICENCE_PATH.length)))
    .map((p) => p.slice(LICENCE_PATH.length));
}

export interface PhotoToStore {
  bytes: Buffer;
  extension: string;
}

/** Refuses photos that together pass what one partner may keep. */
export function checkPhotoBytes(photos: readonly PhotoToStore[]): void {
  const total = photos.reduce((sum, p) => sum + p.bytes.length, 0);
  if (total > MAX_PARTNER_PHOTO_BYTES) throw new ApiError(PHOTOS_TOO_LARGE, 413);
}

/**
 * Writes the photos under new names and returns their paths. Files come before the row that
 * names them: a crash in between leaves only files no row names, which the start-up sweep removes.
 */
export function writePhotos(dir: string, photos: readonly PhotoToStore[]): string[] {
  fs.mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  try {
    for (const photo of photos) {
      const name = `${randomBytes(16).toString('hex')}.${photo.extension}`;
      fs.writeFileSync(path.join(dir, name), photo.bytes, { flag: 'wx' });
      written.push(LICENCE_PATH + name);
    }
  } catch (err) {
    removePhotos(dir, written);
    throw err;
  }
  return written;
}

/** Removes the stored files these paths name; anything else (a demo picture, a stranger's path) is left. */
export function removePhotos(dir: string, paths: readonly string[]): void {
  for (const name of storedFiles(JSON.stringify(paths))) fs.rmSync(path.join(dir, name), { force: true });
}

/**
 * Replaces the partner's photos: the ones replaced are read in the same transaction that names
 * the new ones, so two uploads can never both delete the same old pair and keep their own.
 * Undefined when the partner no longer exists (his new files are removed again).
 */
export function replacePhotos(
  db: Db,
  dir: string,
  partnerId: number,
  photos: readonly PhotoToStore[],
): string[] | undefined {
  checkPhotoBytes(photos);
  const stored = writePhotos(dir, photos);
  let replaced: string[] | undefined;
  try {
    replaced = db.transaction(() => {
      const current = prepared(db, 'SELECT driving_license FROM partners WHERE id = ?', { pluck: true }).get(
        partnerId,
      ) as string | undefined;
      if (current === undefined) return undefined;
      prepared(db, 'UPDATE partners SET driving_license = ? WHERE id = ?').run(
        JSON.stringify(stored),
        partnerId,
      );
      return JSON.parse(current) as string[];
    })();
  } catch (err) {
    removePhotos(dir, stored);
    throw err;
  }
  if (replaced === undefined) {
    removePhotos(dir, stored);
    return undefined;
  }
  removePhotos(dir, replaced);
  return stored;
}

/** Removes every file in the folder that no partner's row names (left by a crash). Returns how many. */
export function sweepPhotos(db: Db, dir: string): number {
  let entries: string[];
  try {
    entries = fs.readdirSync(dir);
  } catch {
    return 0;
  }
  const named = new Set(
    (prepared(db, 'SELECT driving_license FROM partners', { pluck: true }).all() as string[]).flatMap(
      storedFiles,
    ),
  );
  let removed = 0;
  for (const entry of entries) {
    if (named.has(entry)) continue;
    fs.rmSync(path.join(dir, entry), { force: true, recursive: true });
    removed++;
  }
  return removed;
}

const MAX_WAITING_UPLOADS = 2;
const UPLOAD_IN_PROGRESS = 'Your previous photos are still being saved. Please try again in a moment';

/**
 * Runs one partner's uploads one after another (each reads its body only on its turn, so waiting
 * ones hold no photo in memory); a few may wait, more are refused at once.
 */
export function oneUploadAtATime() {
  const queues = new Map<number, { tail: Promise<void>; waiting: number }>();
  return async function run<T>(partnerId: number, work: () => Promise<T>): Promise<T> {
    const queue = queues.get(partnerId) ?? { tail: Promise.resolve(), waiting: 0 };
    if (queue.waiting > MAX_WAITING_UPLOADS) throw new ApiError(UPLOAD_IN_PROGRESS, 503);
    queues.set(partnerId, queue);
    const before = queue.tail;
    let release!: () => void;
    queue.tail = new Promise<void>((resolve) => (release = resolve));
    queue.waiting++;
    await before;
    try {
      return await work();
    } finally {
      queue.waiting--;
      release();
      if (queue.waiting === 0) queues.delete(partnerId);
    }
  };
}
