/** @jest-environment node */
import { ApiClient } from '../core/network/apiClient';
import { SecureStorage } from '../core/storage/secureStorage';
import type { HttpTransport } from './httpTransportTypes';
import { xhrUpload } from './xhrUpload';

type Listener =
  ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/** The part of the browser's XMLHttpRequest an upload uses; the test plays the network. */
class FakeXhr {
  static last: FakeXhr | null = null;
  readonly upload: { onprogress: Listener } = { onprogress: null };
  readonly sentHeaders: Record<string, string> = {};
  timeout = 0;
  responseType = '';
  status = 0;
  responseText = '';
  responseURL = '';
  headerText = '';
  aborted = false;
  onprogress: Listener = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(): void {}
  setRequestHeader(name: string, value: string): void {
    this.sentHeaders[name] = value;
  }
  getAllResponseHeaders(): string {
    return this.headerText;
  }
  send(): void {}
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.headerText = 'Content-Type: application/json\r\nX-Upload: 1\r\n';
    this.onload?.();
  }
}

function uploadingClient() {
  const transport: HttpTransport = {
    send: () => Promise.reject(new Error('not for uploads')),
    upload: xhrUpload,
  };
  const storage = new SecureStorage({
    getItem: async () => 'tok-1',
    setItem: async () => undefined,
    deleteItem: async () => undefined,
  });
  return new ApiClient(storage, { transport, pageOrigin: null, maxAnswerBytes: 1000 });
}

/** Lets the client read its token and open the request. */
const opened = () => new Promise((resolve) => setImmediate(resolve));

describe('browser uploads over XMLHttpRequest', () => {
  beforeAll(() => {
    Object.assign(globalThis, { XMLHttpRequest: FakeXhr });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  });

  it('reports the share sent and gives the answer with its headers', async () => {
    const shares: number[] = [];
    const answer = uploadingClient().postForm('/uploads', new FormData(), (share) =>
      shares.push(share),
    );
    await opened();
    const xhr = FakeXhr.last as FakeXhr;
    expect(xhr.sentHeaders).toMatchObject({ Authorization: 'Bearer tok-1' });
    expect(xhr.timeout).toBe(120_000);
    xhr.upload.onprogress?.({ loaded: 0, total: 0, lengthComputable: false });
    xhr.upload.onprogress?.({ loaded: 250, total: 1000, lengthComputable: true });
    xhr.upload.onprogress?.({ loaded: 1000, total: 1000, lengthComputable: true });
    xhr.answer(201, '{"path":"a.jpg"}');
    await expect(answer).resolves.toMatchObject({
      statusCode: 201,
      data: { path: 'a.jpg' },
      headers: { 'x-upload': '1' },
    });
    expect(shares).toEqual([0.25, 1]);
  });

  it.each<[string, (xhr: FakeXhr) => void, string]>([
    ['a time-out', (xhr) => xhr.ontimeout?.(), 'Masa sambungan tamat. Sila cuba lagi.'],
    [
      'a lost connection',
      (xhr) => xhr.onerror?.(),
      'Tiada sambungan internet. Sila periksa rangkaian anda.',
    ],
    [
      'an answer growing past the cap',
      (xhr) => xhr.onprogress?.({ loaded: 1001, total: 0, lengthComputable: false }),
      'Jawapan pelayan terlalu besar untuk dibaca.',
    ],
  ])('fails with %s as the member is told', async (_case, happen, message) => {
    const failing = uploadingClient().postForm('/uploads', new FormData());
    await opened();
    happen(FakeXhr.last as FakeXhr);
    await expect(failing).rejects.toMatchObject({ message, statusCode: undefined });
  });
});
