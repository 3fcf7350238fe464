import { parentPort } from 'node:worker_threads';
import { cleanPicture, PictureError } from './pictures';

// Decodes and rewrites uploaded pictures away from the server's event loop, one at a time.
export interface CleanRequest {
  id: number;
  content: Uint8Array;
  maxPixels: number;
}

export type CleanAnswer =
  | { id: number; mime: string; ext: string; content: Uint8Array; width: number; height: number }
  | { id: number; reason: PictureError['reason'] | 'failed'; detail: string };

parentPort?.on('message', (request: CleanRequest) => {
  try {
    const input = Buffer.from(
      request.content.buffer,
      request.content.byteOffset,
      request.content.byteLength,
    );
    const picture = cleanPicture(input, request.maxPixels);
    const content = new Uint8Array(picture.content);
    parentPort!.postMessage(
      {
        id: request.id,
        mime: picture.mime,
        ext: picture.ext,
        content,
        width: picture.width,
        height: picture.height,
      } satisfies CleanAnswer,
      [content.buffer],
    );
  } catch (error) {
    const answer: CleanAnswer =
      error instanceof PictureError
        ? { id: request.id, reason: error.reason, detail: error.message }
        : { id: request.id, reason: 'failed', detail: String(error) };
    parentPort!.postMessage(answer);
  }
});
