import { InputLimits, InputSanitizer } from '../core/security/inputSanitizer';
import type { JsonMap } from '../core/utils/json';
import { JsonReader } from './jsonReader';

export class ComplaintCategory {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name?: string }) {
    this.id = fields.id;
    this.name = fields.name ?? '';
  }

  static fromJson(json: unknown): ComplaintCategory {
    const r = JsonReader.of('ComplaintCategory', json);
    return new ComplaintCategory({ id: r.requiredInt('id'), name: r.string('name') });
  }
}

/** A parliament seat or a state seat (DUN). */
export class AreaRef {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name?: string }) {
    this.id = fields.id;
    this.name = fields.name ?? '';
  }

  static fromJson(json: unknown): AreaRef {
    const r = JsonReader.of('AreaRef', json);
    return new AreaRef({ id: r.requiredInt('id'), name: r.string('name') });
  }
}

/** One reply or follow-up under a complaint. */
export class ComplaintResponse {
  readonly message: string;
  /** Who wrote it: "admin", "wakil" or "susulan". */
  readonly responseType: string;
  readonly createdAt: Date;

  constructor(fields: { message?: string; responseType?: string; createdAt: Date }) {
    this.message = fields.message ?? '';
    this.responseType = fields.responseType ?? '';
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): ComplaintResponse {
    const r = JsonReader.of('ComplaintResponse', json);
    // Required by the shape, though the app has no use for it.
    r.requiredInt('id');
    return new ComplaintResponse({
      message: r.string('message'),
      responseType: r.string('response_type'),
      createdAt: r.requiredDate('created_at'),
    });
  }
}

/** The status filter that means "every status"; never sent to the server. */
export const ALL_STATUSES = 'semua';

/** The status label shown for a complaint; unknown values are shown as they are. */
export function complaintStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return 'Baru';
    case 'diterima':
      return 'Diterima';
    case 'resolved':
      return 'Selesai';
    default:
      return status;
  }
}

export interface ComplaintModelFields {
  id: number;
  ticketNumber?: string;
  title?: string;
  status?: string;
  description?: string | null;
  constituencyType?: string;
  locationAddress?: string | null;
  category?: ComplaintCategory | null;
  parliament?: AreaRef | null;
  dun?: AreaRef | null;
  hasUnread?: boolean;
  attachments?: readonly JsonMap[];
  responses?: readonly ComplaintResponse[] | null;
  submittedAt?: Date | null;
  resolvedAt?: Date | null;
}

/** One complaint ("aduan") as the server returns it. */
export class ComplaintModel {
  readonly id: number;
  readonly ticketNumber: string;
  readonly title: string;
  /** "pending", "diterima", "resolved" or another server value. */
  readonly status: string;
  readonly description: string | null;
  /** The channel: "dun", "parlimen" or "umum". */
  readonly constituencyType: string;
  readonly locationAddress: string | null;
  readonly category: ComplaintCategory | null;
  readonly parliament: AreaRef | null;
  readonly dun: AreaRef | null;
  /** The complaint has news the member has not seen. */
  readonly hasUnread: boolean;
  /** Held as they came; the detail screen reads each one's "url". */
  readonly attachments: readonly JsonMap[];
  /** Null when the server sent no list (not the same as an empty one). */
  readonly responses: readonly ComplaintResponse[] | null;
  readonly submittedAt: Date | null;
  readonly resolvedAt: Date | null;

  constructor(fields: ComplaintModelFields) {
    this.id = fields.id;
    this.ticketNumber = fields.ticketNumber ?? '';
    this.title = fields.title ?? '';
    this.status = fields.status ?? '';
    this.description = fields.description ?? null;
    this.constituencyType = fields.constituencyType ?? 'umum';
    this.locationAddress = fields.locationAddress ?? null;
    this.category = fields.category ?? null;
    this.parliament = fields.parliament ?? null;
    this.dun = fields.dun ?? null;
    this.hasUnread = fields.hasUnread ?? false;
    this.attachments = fields.attachments ?? [];
    this.responses = fields.responses ?? null;
    this.submittedAt = fields.submittedAt ?? null;
    this.resolvedAt = fields.resolvedAt ?? null;
  }

  static fromJson(json: unknown): ComplaintModel {
    const r = JsonReader.of('ComplaintModel', json);
    const id = r.requiredInt('id');
    const category = r.optionalObject('category');
    const parliament = r.optionalObject('parliament');
    const dun = r.optionalObject('dun');
    const responses = r.optionalObjectList('responses');
    return new ComplaintModel({
      id,
      ticketNumber: r.string('ticket_number'),
      title: r.string('title'),
      status: r.string('status'),
      description: r.optionalString('description'),
      constituencyType: r.string('constituency_type', 'umum'),
      locationAddress: r.optionalString('location_address'),
      category: category === null ? null : ComplaintCategory.fromJson(category),
      parliament: parliament === null ? null : AreaRef.fromJson(parliament),
      dun: dun === null ? null : AreaRef.fromJson(dun),
      hasUnread: r.bool('has_unread'),
      attachments: r.optionalObjectList('attachments') ?? [],
      responses:
        responses === null ? null : responses.map((item) => ComplaintResponse.fromJson(item)),
      submittedAt: r.lenientDate('submitted_at'),
      resolvedAt: r.lenientDate('resolved_at'),
    });
  }

  /** Only an open complaint takes follow-ups. */
  get isOpen(): boolean {
    return this.status === 'pending' || this.status === 'diterima';
  }

  get statusLabel(): string {
    return complaintStatusLabel(this.status);
  }
}

export interface WakilRefFields {
  type?: string;
  id: number;
  name?: string;
  area?: string;
  parent?: string | null;
  avatarUrl?: string | null;
  hasAvatar?: boolean;
}

/** An elected representative offered for a complaint. */
export class WakilRef {
  /** "dun" or "parlimen". */
  readonly type: string;
  readonly id: number;
  readonly name: string;
  /** The seat's name. */
  readonly area: string;
  /** A further place name, shown in brackets under the area. */
  readonly parent: string | null;
  readonly avatarUrl: string | null;
  readonly hasAvatar: boolean;

  constructor(fields: WakilRefFields) {
    this.type = fields.type ?? '';
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.area = fields.area ?? '';
    this.parent = fields.parent ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.hasAvatar = fields.hasAvatar ?? false;
  }

  static fromJson(json: unknown): WakilRef {
    const r = JsonReader.of('WakilRef', json);
    return new WakilRef({
      type: r.string('type'),
      id: r.requiredInt('id'),
      name: r.string('name'),
      area: r.string('area'),
      parent: r.optionalString('parent'),
      avatarUrl: r.optionalString('avatar_url'),
      hasAvatar: r.bool('has_avatar'),
    });
  }
}

export interface ComplaintCreateRequestFields {
  wakilType: string;
  wakilId?: number | null;
  complaintCategoryId: number;
  title: string;
  description: string;
  locationAddress?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** Files a new complaint; the text is held as typed and cleaned when written. */
export class ComplaintCreateRequest {
  /** "dun", "parlimen" or "umum". */
  readonly wakilType: string;
  /** Absent for "umum". */
  readonly wakilId: number | null;
  readonly complaintCategoryId: number;
  readonly title: string;
  readonly description: string;
  readonly locationAddress: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: ComplaintCreateRequestFields) {
    this.wakilType = fields.wakilType;
    this.wakilId = fields.wakilId ?? null;
    this.complaintCategoryId = fields.complaintCategoryId;
    this.title = fields.title;
    this.description = fields.description;
    this.locationAddress = fields.locationAddress ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  /**
   * Optional keys are left out when absent; whether one is written depends on
   * the value before cleaning, so a text that cleaning empties is sent as "".
   */
  toJson(): JsonMap {
    const clean = InputSanitizer.sanitizePlainText;
    const json: JsonMap = { wakil_type: clean(this.wakilType, InputLimits.wakilType) };
    if (this.wakilId !== null) json.wakil_id = this.wakilId;
    json.complaint_category_id = this.complaintCategoryId;
    json.title = clean(this.title, InputLimits.title);
    json.description = clean(this.description, InputLimits.description);
    if (this.locationAddress !== null) {
      json.location_address = clean(this.locationAddress, InputLimits.locationAddress);
    }
    if (this.latitude !== null) json.latitude = this.latitude;
    if (this.longitude !== null) json.longitude = this.longitude;
    return json;
  }
}
