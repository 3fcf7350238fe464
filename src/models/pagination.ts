import { JsonReader } from './jsonReader';

export interface PaginatedResponseFields<T> {
  data?: readonly T[];
  currentPage?: number;
  lastPage?: number;
}

/** One page of a server list. */
export class PaginatedResponse<T> {
  /** The items, in the server's order. */
  readonly data: readonly T[];
  /** Counted from 1. */
  readonly currentPage: number;
  readonly lastPage: number;

  constructor(fields: PaginatedResponseFields<T> = {}) {
    this.data = fields.data ?? [];
    this.currentPage = fields.currentPage ?? 1;
    this.lastPage = fields.lastPage ?? 1;
  }

  /** Whether further pages follow; the only source of a list's "more" flag. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /**
   * Reads an envelope; every element of "data" must be an object and is passed
   * to `readItem`, whose failure fails the whole page.
   */
  static fromJson<T>(json: unknown, readItem: (item: unknown) => T): PaginatedResponse<T> {
    const r = JsonReader.of('PaginatedResponse', json);
    const items = r.optionalObjectList('data') ?? [];
    const currentPage = r.int('current_page', 1);
    const lastPage = r.int('last_page', 1);
    // Checked for their type only; the page keeps neither.
    r.optionalInt('per_page');
    r.optionalInt('total');
    return new PaginatedResponse({
      data: items.map((item) => readItem(item)),
      currentPage,
      lastPage,
    });
  }
}
