import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The picture kinds an upload may be, told by their leading bytes, never by a name or a declared type. */
const KINDS = [
  { ext: 'png', type: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', type: 'image/webp', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
] as const;

/** The only names a stored picture can have: ours, random, with the extension of its detected kind. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function pictureKind(content: Buffer): { ext: string; type: string } | undefined {
  return KINDS.find((kind) => kind.test(content));
}

/** Uploaded pictures, one file each in one folder; the folder holds nothing else. */
export class Pictures {
  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  /** Stores a picture whose kind is known; answers its new name. */
  async save(content: Buffer, kind: { ext: string }): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(join(this.folder, name), content, { flag: 'wx' });
    return name;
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
