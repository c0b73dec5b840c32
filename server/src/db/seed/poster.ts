/*
 * Records the opening poster's path in config_images and writes its PNG into the upload directory
 * if absent.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext } from '../../context';
import { posterPicture } from './pictures';

export const posterFile = 'seed-poster.png';
/**
 * Kept for the life of the process, so another empty upload directory reuses the bytes.
 */
let drawn: Buffer | undefined;

/** The opening poster the home screen shows once per start. */
export function seedPoster({ db, dirs }: ServiceContext): void {
  db.prepare("INSERT INTO config_images (name, location) VALUES ('shou', ?)").run(`/data/upload/${posterFile}`);
  const file = join(dirs.upload, posterFile);
  if (!existsSync(file)) writeFileSync(file, (drawn ??= posterPicture()));
}
