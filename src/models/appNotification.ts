import type { JsonMap } from '../core/utils/json';
import { JsonReader, parseIsoDateTime } from './jsonReader';

export interface AppNotificationFields {
  id: number;
  type?: string;
  title?: string;
  body?: string | null;
  data?: JsonMap;
  isRead?: boolean;
  createdAt: Date;
}

/** One entry of the member's in-app notification list. */
export class AppNotification {
  readonly id: number;
  /** "post", "complaint", "announcement"; anything else is a general notification. */
  readonly type: string;
  readonly title: string;
  readonly body: string | null;
  /** Never changed: copies of a record share it. */
  readonly data: Readonly<JsonMap>;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.type = fields.type ?? 'general';
    this.title = fields.title ?? '';
    this.body = fields.body ?? null;
    this.data = fields.data ?? {};
    this.isRead = fields.isRead ?? false;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): AppNotification {
    const r = JsonReader.of('AppNotification', json);
    const id = r.requiredInt('id');
    const type = r.string('type', 'general');
    const title = r.string('title');
    const body = r.optionalString('body');
    // A fresh copy, so the record never shares the decoded map.
    const data = { ...(r.optionalObject('data') ?? {}) };
    JsonReader.of('AppNotification.data', data).optionalString('slug');
    const isRead = r.bool('is_read');
    // Missing or unreadable: the time of reading.
    const createdAt = parseIsoDateTime(r.string('created_at')) ?? new Date();
    return new AppNotification({ id, type, title, body, data, isRead, createdAt });
  }

  copyWith(fields: { isRead?: boolean }): AppNotification {
    return new AppNotification({
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      data: this.data,
      isRead: fields.isRead ?? this.isRead,
      createdAt: this.createdAt,
    });
  }

  /** The article or announcement slug in `data`; checked to be text when read. */
  get slug(): string | null {
    const value = this.data.slug;
    return typeof value === 'string' ? value : null;
  }

  /** The "complaint_id" in `data`, whether sent as a number or as digits. */
  get complaintId(): number | null {
    const value = this.data.complaint_id;
    if (value === undefined || value === null) return null;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (!/^[+-]?\d+$/.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  }
}
