import net from 'node:net';

export interface LoginLimitSettings {
  /** Failed sign-ins allowed for one e-mail within the window. */
  perEmail: number;
  /** Failed sign-ins allowed from one address (an IPv6 /64) within the window. */
  perAddress: number;
  windowSeconds: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimitSettings = {
  perEmail: 10,
  perAddress: 50,
  windowSeconds: 15 * 60,
};

export interface AddressLimitSettings {
  /** Attempts allowed from one address (an IPv6 /64) within the window. */
  perAddress: number;
  windowSeconds: number;
}

// Room for a family or an office behind one address, not for a script making accounts.
export const DEFAULT_REGISTRATION_LIMIT: AddressLimitSettings = {
  perAddress: 20,
  windowSeconds: 60 * 60,
};

export const DEFAULT_GOOGLE_LIMIT: AddressLimitSettings = {
  perAddress: 20,
  windowSeconds: DEFAULT_LOGIN_LIMIT.windowSeconds,
};

// Beyond this many keys the oldest are swept, so made-up e-mails cannot grow the table for ever.
const MAX_KEYS = 100_000;

/** A sliding window of recent failures per key. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const list = this.recent(key, now);
    if (list.length < this.limit) return 0;
    return list[list.length - this.limit]! + this.windowMs - now;
  }

  add(key: string, at: number): void {
    const list = this.recent(key, at);
    list.push(at);
    // Only the newest `limit` entries decide when the key may try again.
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.failures.delete(key);
    this.failures.set(key, list);
    if (this.failures.size > MAX_KEYS) this.sweep(at);
  }

  remove(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key) ?? [];
    const kept = list.filter((at) => at > now - this.windowMs);
    if (kept.length !== list.length) this.failures.set(key, kept);
    return kept;
  }

  private sweep(now: number): void {
    for (const [key, list] of this.failures) {
      if (list.every((at) => at <= now - this.windowMs)) this.failures.delete(key);
    }
    // Still full of fresh keys: drop the least recently failed half.
    let excess = this.failures.size - MAX_KEYS / 2;
    for (const key of this.failures.keys()) {
      if (excess-- <= 0) break;
      this.failures.delete(key);
    }
  }
}

/** The part of an address that one client holds: the address itself, or its IPv6 /64. */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (net.isIPv6(ip)) {
    const [head = '', tail = ''] = ip.toLowerCase().split('::');
    const left = head ? head.split(':') : [];
    const right = tail ? tail.split(':') : [];
    const groups = ip.includes('::')
      ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
      : left;
    return `${groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':')}::/64`;
  }
  return ip;
}

/** The seconds to wait for a refused attempt, whole and at least one. */
function retryAfter(waitMs: number): { retryAfterSeconds: number } {
  return { retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/**
 * Limits attempts per client address. Each attempt counts from the moment it starts, so those
 * sent all at once are limited too; `takeBack` removes one that should not count after all.
 */
export class AddressLimiter {
  private readonly byAddress: FailureWindow;

  constructor(
    settings: AddressLimitSettings,
    private readonly now: () => number,
  ) {
    this.byAddress = new FailureWindow(settings.perAddress, settings.windowSeconds * 1000);
  }

  begin(ip: string): { retryAfterSeconds: number } | { takeBack: () => void } {
    const at = this.now();
    const address = addressKey(ip);
    const wait = this.byAddress.waitMs(address, at);
    if (wait > 0) return retryAfter(wait);
    this.byAddress.add(address, at);
    return { takeBack: () => this.byAddress.remove(address, at) };
  }
}

/**
 * Limits failed sign-ins per e-mail and per address. An attempt counts as failed from the
 * moment it starts, so guesses sent all at once are limited too; a success takes its own
 * attempt back and clears the e-mail's failures (not the address's, which another account
 * could otherwise reset).
 */
export class LoginLimiter {
  private readonly byEmail: FailureWindow;
  private readonly byAddress: FailureWindow;

  constructor(
    settings: LoginLimitSettings,
    private readonly now: () => number,
  ) {
    const windowMs = settings.windowSeconds * 1000;
    this.byEmail = new FailureWindow(settings.perEmail, windowMs);
    this.byAddress = new FailureWindow(settings.perAddress, windowMs);
  }

  /** Starts an attempt: the seconds to wait when it is refused, else how to report a success. */
  begin(email: string, ip: string): { retryAfterSeconds: number } | { succeeded: () => void } {
    const at = this.now();
    const address = addressKey(ip);
    const wait = Math.max(this.byEmail.waitMs(email, at), this.byAddress.waitMs(address, at));
    if (wait > 0) return retryAfter(wait);
    this.byEmail.add(email, at);
    this.byAddress.add(address, at);
    return {
      succeeded: () => {
        this.byEmail.clear(email);
        this.byAddress.remove(address, at);
      },
    };
  }
}
