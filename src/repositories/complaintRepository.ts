import { ApiConfig } from '../config/apiConfig';
import type { ApiClient, QueryParameters, WriteOptions } from '../core/network/apiClient';
import { LocalCache } from '../core/storage/localCache';
import type { JsonMap } from '../core/utils/json';
import {
  ALL_STATUSES,
  AreaRef,
  ComplaintCategory,
  ComplaintModel,
  WakilRef,
  type ComplaintCreateRequest,
} from '../models/complaint';
import { JsonReader } from '../models/jsonReader';
import { PaginatedResponse } from '../models/pagination';

/** The fixed page size of the complaint list. */
const COMPLAINTS_PER_PAGE = 10;

export const ComplaintCacheKeys = {
  complaintsList: 'complaints_list',
  categories: 'complaint_categories',
  parliaments: 'parliaments',
  duns: (parliamentId: number) => `duns_${parliamentId}`,
  wakil: (type: string) => `wakil_${type}`,
} as const;

/**
 * Beside the raw page in "complaints_list": the member the page was fetched for, so one
 * member's copy is never served to another on a shared phone.
 */
const OWNER_KEY = '_member_id';
/** One chosen image as the server takes it: a reference only, never the picture itself. */
export interface ImageReference {
  readonly path: string;
  readonly name: string;
}

/** A picture stored on the portal by `uploadImage`. */
export interface UploadedImage {
  /** The portal's own path, which a complaint's attachment names. */
  readonly path: string;
  /** Where the picture can be seen. */
  readonly url: string;
}

type ComplaintApi = Pick<ApiClient, 'get' | 'post' | 'postForm'>;

/**
 * The complaints' only door to the portal server. The first unfiltered page and every lookup
 * list are copied to the cache and served from it when a request fails.
 */
export class ComplaintRepository {
  constructor(
    private readonly apiClient: ComplaintApi,
    /** The signed-in member's id (null when signed out); tags the cached complaint list. */
    private readonly currentMemberId: () => number | null = () => null,
  ) {}

  async getComplaints(
    page: number,
    status?: string | null,
  ): Promise<PaginatedResponse<ComplaintModel>> {
    const statusGiven = status !== undefined && status !== null;
    const query: Record<string, string | number> = { page, per_page: COMPLAINTS_PER_PAGE };
    if (statusGiven && status !== ALL_STATUSES) query.status = status;
    // Taken before the request: an answer that lands after a member change stays the old member's.
    const owner = this.currentMemberId();
    try {
      const response = await this.apiClient.get(ApiConfig.complaintsEndpoint, query);
      const result = readComplaintsPage(response.data);
      if (page === 1 && !statusGiven) {
        // Read above: the body is a map.
        const body = response.data as JsonMap;
        await LocalCache.keep(ComplaintCacheKeys.complaintsList, { ...body, [OWNER_KEY]: owner });
      }
      return result;
    } catch (error) {
      // The copy is of the unfiltered list: it stands in for that list alone.
      if (page === 1 && (!statusGiven || status === ALL_STATUSES)) {
        const cached = this._cachedComplaintList();
        if (cached !== null) return cached;
      }
      throw error;
    }
  }

  async getComplaint(id: number): Promise<ComplaintModel> {
    const response = await this.apiClient.get(ApiConfig.complaintEndpoint(id));
    return readComplaint(response.data);
  }

  async createComplaint(
    request: ComplaintCreateRequest,
    images?: readonly ImageReference[] | null,
    options?: WriteOptions,
  ): Promise<ComplaintModel> {
    const response = await this.apiClient.post(
      ApiConfig.complaintsEndpoint,
      complaintBody(request, images),
      options,
    );
    return readComplaint(response.data);
  }

  /**
   * The member's newest complaints as the portal has them now (its first page), never the
   * cached copy: after a send whose outcome is unknown, the answer to "was it filed?". Asked
   * anew, never an answer to the list's own GET that left before that send.
   */
  async newestComplaints(): Promise<readonly ComplaintModel[]> {
    const response = await this.apiClient.get(
      ApiConfig.complaintsEndpoint,
      { page: 1, per_page: COMPLAINTS_PER_PAGE },
      { fresh: true },
    );
    return readComplaintsPage(response.data).data;
  }

  /** Sends one picture (a form with the field "file") before the complaint that names it. */
  async uploadImage(
    form: FormData,
    onProgress?: (fraction: number) => void,
  ): Promise<UploadedImage> {
    const response = await this.apiClient.postForm(ApiConfig.uploadsEndpoint, form, onProgress);
    const reader: JsonReader = JsonReader.of('Jawapan muat naik', response.data);
    const data = reader.optionalObject('data');
    if (data === null) reader.fail('data', 'diperlukan (objek muat naik)');
    const fields = JsonReader.of('Muat naik', data);
    const path = fields.string('path');
    const url = fields.string('url');
    if (path === '') fields.fail('path', 'diperlukan (teks)');
    if (url === '') fields.fail('url', 'diperlukan (teks)');
    return { path, url };
  }

  async addFollowUp(id: number, message: string, options?: WriteOptions): Promise<ComplaintModel> {
    const response = await this.apiClient.post(
      ApiConfig.complaintFollowUpEndpoint(id),
      { message },
      options,
    );
    return readComplaint(response.data);
  }

  getCategories(): Promise<ComplaintCategory[]> {
    return this._lookup(
      ApiConfig.complaintCategoriesEndpoint,
      undefined,
      ComplaintCacheKeys.categories,
      ComplaintCategory.fromJson,
    );
  }

  getParliaments(): Promise<AreaRef[]> {
    return this._lookup(
      ApiConfig.parliamentsEndpoint,
      undefined,
      ComplaintCacheKeys.parliaments,
      AreaRef.fromJson,
    );
  }

  getDuns(parliamentId: number): Promise<AreaRef[]> {
    return this._lookup(
      ApiConfig.dunsEndpoint(parliamentId),
      undefined,
      ComplaintCacheKeys.duns(parliamentId),
      AreaRef.fromJson,
    );
  }

  getWakil(type: string): Promise<WakilRef[]> {
    return this._lookup(
      ApiConfig.wakilEndpoint,
      { type },
      ComplaintCacheKeys.wakil(type),
      WakilRef.fromJson,
    );
  }

  /** Makes the cached complaint list unusable, so the next member cannot fall back to it. */
  async forgetComplaintList(): Promise<void> {
    await LocalCache.remove(ComplaintCacheKeys.complaintsList);
  }

  /** The cached first page, when there is one that belongs to the signed-in member. */
  private _cachedComplaintList(): PaginatedResponse<ComplaintModel> | null {
    const member = this.currentMemberId();
    return LocalCache.readCopy(ComplaintCacheKeys.complaintsList, (cached) =>
      (cached[OWNER_KEY] ?? null) === member ? readComplaintsPage(cached) : null,
    );
  }

  private async _lookup<T>(
    url: string,
    query: QueryParameters | undefined,
    cacheKey: string,
    readItem: (json: unknown) => T,
  ): Promise<T[]> {
    try {
      const response = await (query === undefined
        ? this.apiClient.get(url)
        : this.apiClient.get(url, query));
      const items = readList(response.data, readItem);
      await LocalCache.keep(cacheKey, response.data);
      return items;
    } catch (error) {
      const cached = LocalCache.readCopy(cacheKey, (json) => readList(json, readItem));
      if (cached !== null) return cached;
      throw error;
    }
  }
}

/** The body that files a complaint: the request's keys, then the pictures' references. */
export function complaintBody(
  request: ComplaintCreateRequest,
  images?: readonly ImageReference[] | null,
): JsonMap {
  const body: JsonMap = { ...request.toJson() };
  if (images && images.length > 0) {
    // Rebuilt so that each reference carries exactly "path" then "name".
    body.attachments = images.map((image) => ({ path: image.path, name: image.name }));
  }
  return body;
}

/** A page of the complaint list. */
function readComplaintsPage(body: unknown): PaginatedResponse<ComplaintModel> {
  return PaginatedResponse.fromJson(
    JsonReader.of('Senarai aduan', body).map,
    ComplaintModel.fromJson,
  );
}

/** The object under the body's "data", read as a complaint. */
function readComplaint(body: unknown): ComplaintModel {
  const reader: JsonReader = JsonReader.of('Jawapan aduan', body);
  const data = reader.optionalObject('data');
  if (data === null) reader.fail('data', 'diperlukan (objek aduan)');
  return ComplaintModel.fromJson(data);
}

/** The list under the body's "data", each element read in order. */
function readList<T>(body: unknown, readItem: (json: unknown) => T): T[] {
  const reader: JsonReader = JsonReader.of('Senarai', body);
  const items = reader.optionalObjectList('data');
  if (items === null) reader.fail('data', 'diperlukan (senarai)');
  return items.map((item) => readItem(item));
}
