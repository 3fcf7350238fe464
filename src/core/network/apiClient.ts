// CONTRACT STUB: the core helper replaces the bodies; keep these signatures.
import type { SecureStorage } from '../storage/secureStorage';

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;
export type RequestBody = Readonly<Record<string, unknown>> | readonly unknown[];

/** An answer as callers see it: status, headers and the decoded data. */
export interface ApiResponse {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

export class ApiClient {
  constructor(private readonly secureStorage: SecureStorage) {}

  get(url: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    void this.secureStorage;
    throw new Error(`not built yet: GET ${url} ${JSON.stringify(queryParameters)}`);
  }
  post(url: string, data?: RequestBody): Promise<ApiResponse> {
    throw new Error(`not built yet: POST ${url} ${JSON.stringify(data)}`);
  }
  put(url: string, data?: RequestBody): Promise<ApiResponse> {
    throw new Error(`not built yet: PUT ${url} ${JSON.stringify(data)}`);
  }
  delete(url: string, data?: RequestBody): Promise<ApiResponse> {
    throw new Error(`not built yet: DELETE ${url} ${JSON.stringify(data)}`);
  }
}
