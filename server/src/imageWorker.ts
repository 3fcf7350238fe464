import { parentPort } from 'node:worker_threads';
import { renderPng } from './images';

// Draws pictures away from the server's event loop; one request at a time, answered by id.
export interface RenderRequest {
  id: number;
  kind: string;
  name: string;
}

export type RenderAnswer = { id: number; png: Uint8Array } | { id: number; error: string };

parentPort?.on('message', (request: RenderRequest) => {
  try {
    const png = renderPng(request.kind, request.name);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    parentPort!.postMessage({ id: request.id, png: bytes } satisfies RenderAnswer);
  } catch (error) {
    parentPort!.postMessage({ id: request.id, error: String(error) } satisfies RenderAnswer);
  }
});
