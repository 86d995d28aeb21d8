import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection.js';
import { UPLOADS_PATH } from '../paths.js';
import { Refusal } from '../refusal.js';

/** The picture kinds an upload may be, told by their leading bytes, never by a name or a declared type. */
const KINDS = [
  { ext: 'png', type: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', type: 'image/webp', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
] as const;

/** The only names a stored picture can have: ours, random, with the extension of its detected kind. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const STORED_ADDRESS = new RegExp(`${UPLOADS_PATH}/([0-9a-f]{32}\\.(?:png|jpg|gif|webp))$`);

/**
 * How long an upload that no account shows yet is kept before it stops counting: the edit screen
 * names a new picture in the account right after uploading it, so only a failed change leaves one.
 */
export const UNUSED_UPLOAD_GRACE_MS = 15 * 60_000;

export function pictureKind(content: Buffer): { ext: string; type: string } | undefined {
  return KINDS.find((kind) => kind.test(content));
}

/** The stored name that the address of an uploaded picture ends in, or undefined for any other text. */
export function uploadName(address: unknown): string | undefined {
  return typeof address === 'string' ? STORED_ADDRESS.exec(address)?.[1] : undefined;
}

const megabytes = (bytes: number) => `${Number((bytes / 1024 / 1024).toFixed(3))} MB`;

/**
 * Uploaded pictures, one file each in one folder that holds nothing else, and a row per picture
 * naming who uploaded it. What one account stores is bounded; a picture that no account shows any
 * more is removed.
 */
export class Pictures {
  constructor(
    private readonly db: Db,
    private readonly folder: string,
    private readonly bytesPerAccount: number,
  ) {
    mkdirSync(folder, { recursive: true });
  }

  /** Stores a picture of the user whose kind is known, within the room its account has left; answers its new name. */
  async save(userId: string, content: Buffer, kind: { ext: string }, now = new Date()): Promise<string> {
    await this.dropUnused(userId, new Date(now.getTime() - UNUSED_UPLOAD_GRACE_MS));
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // The row is written with the count, before the file, so that uploads side by side cannot pass the bound together.
    this.db.transaction(() => {
      const { stored } = this.db.prepare('SELECT coalesce(sum(bytes), 0) AS stored FROM uploads WHERE user_id = ?').get(userId) as { stored: number };
      if (stored + content.length > this.bytesPerAccount) {
        throw new Refusal('full', `An account can keep at most ${megabytes(this.bytesPerAccount)} of pictures, and this one does not fit. Please choose a smaller picture.`);
      }
      this.db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, userId, content.length, now.toISOString());
    })();
    try {
      await writeFile(join(this.folder, name), content, { flag: 'wx' });
    } catch (error) {
      this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      throw error;
    }
    return name;
  }

  /** Who uploaded the picture of a stored name; undefined for one stored before uploads were recorded, or none. */
  uploaderOf(name: string): string | undefined {
    return (this.db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(name) as { user_id: string } | undefined)?.user_id;
  }

  /** Removes the picture at `address` that the user uploaded and has just replaced, unless an account still shows it. */
  async replaced(userId: string, address: unknown): Promise<void> {
    const name = uploadName(address);
    if (name && this.uploaderOf(name) === userId) await this.removeUnshown(userId, [name]);
  }

  /**
   * Removes every picture the user uploaded, when the account goes; and the picture it shows, when
   * that was stored before uploads were recorded and no other account shows it.
   */
  async removeAllOf(userId: string, shown: unknown): Promise<void> {
    const names = (this.db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as Array<{ name: string }>).map((row) => row.name);
    const earlier = uploadName(shown);
    const shownByOthers = this.db.prepare("SELECT 1 FROM users WHERE id != ? AND json_extract(doc, '$.profile.profile_picture') LIKE '%' || ?");
    if (earlier && this.uploaderOf(earlier) === undefined && !shownByOthers.get(userId, earlier)) names.push(earlier);
    for (const name of names) {
      await rm(join(this.folder, name), { force: true });
      this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
    }
  }

  /** Removes the user's uploads from before `before` that no account shows. */
  private async dropUnused(userId: string, before: Date): Promise<void> {
    const names = this.db.prepare('SELECT name FROM uploads WHERE user_id = ? AND created_at < ?').all(userId, before.toISOString()) as Array<{ name: string }>;
    await this.removeUnshown(userId, names.map((row) => row.name));
  }

  private async removeUnshown(userId: string, names: string[]): Promise<void> {
    const picture = "json_extract(doc, '$.profile.profile_picture') LIKE '%' || ?";
    // The uploader's own record is read first, by its key: it is where an upload is nearly always shown.
    const shownByUploader = this.db.prepare(`SELECT 1 FROM users WHERE id = ? AND ${picture}`);
    const shownByAnyone = this.db.prepare(`SELECT 1 FROM users WHERE ${picture}`);
    for (const name of names) {
      if (shownByUploader.get(userId, name) || shownByAnyone.get(name)) continue;
      // The file goes first: a row left by a crash in between is removed the next time, a file without a row never would be.
      await rm(join(this.folder, name), { force: true });
      this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
    }
  }

  /** The picture of a name we gave, with its type; undefined for any other name or a missing file. */
  async open(name: string): Promise<{ content: Buffer; type: string } | undefined> {
    const match = STORED_NAME.exec(name);
    if (!match) return undefined;
    const type = KINDS.find((kind) => kind.ext === match[1])!.type;
    try {
      return { content: await readFile(join(this.folder, name)), type };
    } catch {
      return undefined;
    }
  }
}
