import fs from 'node:fs';
import path from 'node:path';
import { type Db, dbVersion } from './db';
import { pictureName } from './images';
import type { RenderAnswer, RenderRequest } from './imageWorker';
import { WorkerThread } from './workerThread';

// Raise when renderPng draws differently, so pictures kept on disk are drawn anew.
const RENDER_VERSION = 1;
const MEMORY_LIMIT_BYTES = 32 * 1024 * 1024;
const MEDIA_REFERENCE = /\{\{media\}\}\/([a-z]+\/[a-z0-9-]{1,120}\.png)/g;

/** Every picture the data refers to, as "<kind>/<name>.png". */
function referencedPictures(db: Db): Set<string> {
  const found = new Set<string>();
  const columns = db
    .prepare(
      `SELECT image FROM posts UNION SELECT poster FROM posts
       UNION SELECT avatar FROM authors UNION SELECT avatar FROM users UNION SELECT avatar FROM wakil
       UNION SELECT image FROM announcements UNION SELECT author_avatar FROM announcements`,
    )
    .pluck()
    .all() as (string | null)[];
  for (const value of columns) {
    if (!value) continue;
    found.add(value);
    // Every article picture also has its sharing variant.
    if (value.startsWith('posts/')) found.add(`og/${value.slice('posts/'.length)}`);
  }
  const texts = db
    .prepare(
      `SELECT rendered_content FROM posts UNION ALL SELECT rendered_content FROM announcements
       UNION ALL SELECT attachments FROM complaints WHERE attachments LIKE '%{{media}}%'`,
    )
    .pluck()
    .all() as (string | null)[];
  for (const text of texts) {
    for (const match of (text ?? '').matchAll(MEDIA_REFERENCE)) found.add(match[1]!);
  }
  return found;
}

/** Runs renderPng in a worker thread, started on first use and restarted after a failure. */
class RenderWorker {
  private readonly worker = new WorkerThread<Omit<RenderRequest, 'id'>, RenderAnswer>(
    'imageWorker',
  );

  async render(kind: string, name: string): Promise<Buffer> {
    const answer = await this.worker.ask({ kind, name });
    if ('error' in answer) throw new Error(answer.error);
    return Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength);
  }

  close(): Promise<void> {
    return this.worker.close();
  }
}

/**
 * The drawn pictures under /media: only those the data refers to, each drawn once in a worker
 * thread, then kept on disk in the data folder and the most used in memory.
 */
export class MediaStore {
  private readonly memory = new Map<string, Buffer>();
  private memoryBytes = 0;
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private known: Set<string> | null = null;
  private knownVersion = '';
  private readonly worker = new RenderWorker();
  private readonly diskDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.diskDir = path.join(dataDir, 'media-cache', `v${RENDER_VERSION}`);
  }

  /** The picture of "/media/<kind>/<file>", or null when the data names no such picture. */
  async png(kind: string, file: string): Promise<Buffer | null> {
    const picture = pictureName(kind, file);
    if (!picture) return null;
    const key = `${picture.kind}/${picture.name}.png`;
    const kept = this.memory.get(key);
    if (kept) {
      // Most recently used last.
      this.memory.delete(key);
      this.memory.set(key, kept);
      return kept;
    }
    if (!this.isKnown(key)) return null;
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.load(key, picture.kind, picture.name).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const png = await pending;
    this.keep(key, png);
    return png;
  }

  close(): Promise<void> {
    return this.worker.close();
  }

  private isKnown(key: string): boolean {
    // Looked up again only after the data changed, however many unknown names are asked for.
    if (this.known?.has(key)) return true;
    const version = dbVersion(this.db);
    if (this.known && version === this.knownVersion) return false;
    this.known = referencedPictures(this.db);
    this.knownVersion = version;
    return this.known.has(key);
  }

  private async load(key: string, kind: string, name: string): Promise<Buffer> {
    const file = path.join(this.diskDir, key);
    try {
      return await fs.promises.readFile(file);
    } catch {
      // Not drawn yet.
    }
    const png = await this.worker.render(kind, name);
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const partial = `${file}.${process.pid}.${Date.now()}.tmp`;
      await fs.promises.writeFile(partial, png);
      await fs.promises.rename(partial, file);
    } catch (error) {
      // Served all the same; drawn again after a restart.
      console.error('Picture not kept on disk:', error);
    }
    return png;
  }

  private keep(key: string, png: Buffer): void {
    if (this.memory.has(key)) return;
    this.memory.set(key, png);
    this.memoryBytes += png.length;
    for (const [oldKey, old] of this.memory) {
      if (this.memoryBytes <= MEMORY_LIMIT_BYTES) break;
      this.memory.delete(oldKey);
      this.memoryBytes -= old.length;
    }
  }
}
