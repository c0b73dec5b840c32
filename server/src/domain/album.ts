// The album: up to nine pictures in one field, each an upload of the owner's or one already there.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import type { UserRow } from './accounts';
import { ownUploadName, uploadPrefix } from './pictures';

export const albumLimit = 9;

/** The path part of a location as a reply gives it ("host/data/upload/x.png", with or without scheme). */
function storedPath(location: string): string | undefined {
  const match = /^(?:https?:\/\/)?[^/]*(\/data\/upload\/[^/?#]+)$/.exec(location.trim());
  return match?.[1];
}

/** The album list to store, each entry without host; refuses any picture that is not the owner's. */
export function readAlbum(db: Db, user: UserRow, text: string): string {
  const entries = text.split(',').filter((entry) => entry.trim() !== '');
  if (entries.length > albumLimit) throw new Refusal('最多上传9张照片');
  const already = new Set(user.company_imgs.split(',').filter((entry) => entry !== ''));
  const stored = entries.map((entry) => {
    const path = storedPath(entry);
    if (path && already.has(path)) return path;
    const name = ownUploadName(db, user.id, entry);
    if (!name) throw new Refusal('请重新上传照片');
    return `${uploadPrefix}${name}`;
  });
  return stored.join(',');
}

export function saveAlbum(db: Db, user: UserRow, text: string): void {
  stmt(db, 'UPDATE users SET company_imgs = ? WHERE id = ?').run(readAlbum(db, user, text), user.id);
}
