/** The data part of an opened notification: text keys, text values. */
export type NotificationPayload = Readonly<Record<string, string>>;

/** Where an opened notification leads: a route name and its argument, if it takes one. */
export type NotificationRoute =
  | { readonly name: '/post'; readonly arguments: { readonly slug: string } }
  | { readonly name: '/announcement'; readonly arguments: { readonly slug: string } }
  | { readonly name: '/complaint'; readonly arguments: number }
  | { readonly name: '/login' }
  | { readonly name: '/home' };

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A present value is a non-empty text; a value of any other kind is a broken payload. */
function presentText(data: NotificationPayload, key: string): string | undefined {
  const value: unknown = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Nilai "${key}" dalam notifikasi bukan teks`);
  }
  return value === '' ? undefined : value;
}

function parseComplaintId(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export class NotificationHandler {
  /** A complaint notification opened while signed out, waiting for the splash screen. */
  static pendingNotification: NotificationPayload | null = null;

  private constructor() {}

  static resolveNotification(
    type: string,
    data: NotificationPayload,
    isLoggedIn: boolean,
  ): NotificationRoute | null {
    switch (type) {
      case 'post': {
        const slug = presentText(data, 'slug');
        return slug === undefined ? null : { name: '/post', arguments: { slug } };
      }
      case 'complaint': {
        const id = parseComplaintId(presentText(data, 'complaint_id'));
        if (id === undefined) return null;
        if (isLoggedIn) return { name: '/complaint', arguments: id };
        NotificationHandler.pendingNotification = data;
        return { name: '/login' };
      }
      case 'announcement': {
        const slug = presentText(data, 'slug');
        return slug === undefined
          ? { name: '/home' }
          : { name: '/announcement', arguments: { slug } };
      }
      default:
        return { name: '/home' };
    }
  }
}
