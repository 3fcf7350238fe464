// Test doubles shared by the complaint repository and state holder tests.
import type {
  ApiClient,
  ApiResponse,
  GetOptions,
  QueryParameters,
  RequestBody,
  WriteOptions,
} from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import type { JsonMap } from '../core/utils/json';

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly query?: QueryParameters;
  readonly body?: RequestBody | FormData;
  /** The write's Idempotency-Key, when it has one. */
  readonly key?: string;
  /** A GET that shares no answer asked before it. */
  readonly fresh?: boolean;
}

/** The answer body, an error to raise, or a promise of either. */
export type Reply = unknown;
export type Handler = (request: SentRequest) => Reply;

/** An `ApiClient` that records every request and answers it through a handler. */
export class FakeApiClient implements Pick<ApiClient, 'get' | 'post' | 'postForm'> {
  readonly requests: SentRequest[] = [];

  constructor(private handler: Handler = () => offline()) {}

  /** Answers every later request with `handler`. */
  respond(handler: Handler): this {
    this.handler = handler;
    return this;
  }

  get(url: string, query?: QueryParameters, options?: GetOptions): Promise<ApiResponse> {
    return this.send({
      method: 'GET',
      url,
      ...(query === undefined ? {} : { query }),
      ...(options?.fresh ? { fresh: true } : {}),
    });
  }

  post(url: string, body?: RequestBody, options?: WriteOptions): Promise<ApiResponse> {
    const key = options?.idempotencyKey;
    return this.send({
      method: 'POST',
      url,
      ...(body === undefined ? {} : { body }),
      ...(key === undefined ? {} : { key }),
    });
  }

  postForm(url: string, form: FormData, onProgress?: (fraction: number) => void) {
    onProgress?.(1);
    return this.send({ method: 'POST', url, body: form });
  }

  /** Stands in where the real client's type is needed (the registry's entry). */
  asApiClient(): ApiClient {
    return this as unknown as ApiClient;
  }

  private async send(request: SentRequest): Promise<ApiResponse> {
    this.requests.push(request);
    const reply: unknown = await this.handler(request);
    if (reply instanceof Error) throw reply;
    return { statusCode: 200, headers: {}, data: reply };
  }
}

export function offline(): ApiException {
  return new ApiException('Tiada sambungan internet. Sila semak rangkaian anda.');
}

export function complaintJson(id: number, title = `Aduan ${id}`, extra: JsonMap = {}): JsonMap {
  return { id, ticket_number: `ADU-${id}`, title, status: 'pending', ...extra };
}

export function pageJson(items: readonly JsonMap[], currentPage = 1, lastPage = 1): JsonMap {
  return { data: items, current_page: currentPage, last_page: lastPage, per_page: 10 };
}
