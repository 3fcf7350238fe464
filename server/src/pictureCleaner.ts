import type { CleanAnswer, CleanRequest } from './pictureWorker';
import { type CleanPicture, PictureError, type PictureKind } from './pictures';
import { WorkerThread } from './workerThread';

/**
 * Runs cleanPicture in a worker thread (decoding a large picture takes seconds of JavaScript),
 * one picture at a time so only one decoded picture is in memory.
 */
export class PictureCleaner {
  private readonly worker = new WorkerThread<Omit<CleanRequest, 'id'>, CleanAnswer>(
    'pictureWorker',
  );

  constructor(private readonly maxPixels: number) {}

  async clean(content: Buffer): Promise<CleanPicture> {
    const copy = new Uint8Array(content);
    const answer = await this.worker.ask({ content: copy, maxPixels: this.maxPixels }, [
      copy.buffer,
    ]);
    if ('content' in answer) {
      return {
        mime: answer.mime as PictureKind['mime'],
        ext: answer.ext as PictureKind['ext'],
        content: Buffer.from(
          answer.content.buffer,
          answer.content.byteOffset,
          answer.content.byteLength,
        ),
        width: answer.width,
        height: answer.height,
      };
    }
    if (answer.reason === 'failed') throw new Error(answer.detail);
    throw new PictureError(answer.reason, answer.detail);
  }

  close(): Promise<void> {
    return this.worker.close();
  }
}
