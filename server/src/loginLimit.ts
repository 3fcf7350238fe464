import net from 'node:net';

export interface LoginLimitSettings {
  /** Failed sign-ins allowed for one e-mail from one address (an IPv6 /64) within the window. */
  perEmailAndAddress: number;
  /** Failed sign-ins allowed from one address within the window; past it only a right password. */
  perAddress: number;
  /** Failed sign-ins of one e-mail, from any addresses, after which its sign-ins are slowed. */
  slowAfter: number;
  /** The longest wait a slowed e-mail's sign-in is given; one that would wait longer is refused. */
  maxDelaySeconds: number;
  windowSeconds: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimitSettings = {
  perEmailAndAddress: 10,
  perAddress: 50,
  slowAfter: 5,
  maxDelaySeconds: 10,
  windowSeconds: 15 * 60,
};

export interface SignInGateSettings {
  /** Sign-ins (password checks) from one address being worked on or waiting at once. */
  perAddress: number;
  /** Sign-ins allowed to wait for a free hash beyond those being hashed. */
  queue: number;
}

export const DEFAULT_SIGN_IN_GATE: SignInGateSettings = { perAddress: 3, queue: 16 };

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

// Room for the signed-out phones of an office, not for a script filling the table.
export const DEFAULT_DEVICE_TOKEN_LIMIT: AddressLimitSettings = {
  perAddress: 30,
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

  /** The key's failures within the window (at most twice the limit). */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  add(key: string, at: number): void {
    const list = this.recent(key, at);
    list.push(at);
    // Only the newest `limit` entries decide when the key may try again; twice as many are kept
    // so that attempts taken back (successes) never leave fewer than the failures that count.
    if (list.length > 2 * this.limit) list.splice(0, list.length - 2 * this.limit);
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

// A member's own address stays known for this long after a right password from it.
const KNOWN_PAIR_MS = 30 * 86_400_000;
// The first wait of a slowed e-mail; each further failure doubles it, up to the cap.
const FIRST_DELAY_MS = 250;

/** A sign-in that may go ahead: how long to hold it first and how to report its outcome. */
export interface LoginAttempt {
  /** Milliseconds to wait before the password is checked (a slowed e-mail). */
  waitMs: number;
  /**
   * Seconds the address is refused for when this attempt fails; 0 when it is not over its limit.
   * A right password from such an address still gets in.
   */
  failureRetryAfterSeconds: number;
  succeeded: () => void;
  /** Takes the attempt back entirely (it was never checked). */
  takeBack: () => void;
}

/**
 * Limits failed sign-ins so that they cannot be turned against members. Each attempt counts as
 * failed from the moment it starts, so guesses sent all at once are limited too; a success takes
 * its own attempt back.
 * - One e-mail from one address: refused past `perEmailAndAddress` failures.
 * - One e-mail from any addresses: past `slowAfter` failures its sign-ins are paced, one after
 *   another with a doubling gap (capped), instead of being refused; a member signing in from an
 *   address where she signed in before is not paced.
 * - One address over every e-mail: past `perAddress` failures a wrong password is refused (429),
 *   while a right one still gets in, so others behind the same address are not locked out.
 */
export class LoginLimiter {
  private readonly byPair: FailureWindow;
  private readonly byEmail: FailureWindow;
  private readonly byAddress: FailureWindow;
  /** When each slowed e-mail may next be checked. */
  private readonly nextCheck = new Map<string, number>();
  /** E-mail and address pairs with a recent right password. */
  private readonly knownPairs = new Map<string, number>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly now: () => number,
  ) {
    const windowMs = settings.windowSeconds * 1000;
    this.byPair = new FailureWindow(settings.perEmailAndAddress, windowMs);
    // Counted a little past the point where the gap reaches its cap.
    this.byEmail = new FailureWindow(settings.slowAfter + 16, windowMs);
    this.byAddress = new FailureWindow(settings.perAddress, windowMs);
  }

  /** Starts an attempt: the seconds to wait when it is refused outright, else the attempt. */
  begin(email: string, ip: string): { retryAfterSeconds: number } | LoginAttempt {
    const at = this.now();
    const address = addressKey(ip);
    const pair = `${email}\n${address}`;
    const pairWait = this.byPair.waitMs(pair, at);
    if (pairWait > 0) return retryAfter(pairWait);
    const known = (this.knownPairs.get(pair) ?? 0) > at - KNOWN_PAIR_MS;
    let waitMs = 0;
    const gap = known ? 0 : this.gapMs(this.byEmail.count(email, at));
    if (gap > 0) {
      const slot = Math.max(at, this.nextCheck.get(email) ?? 0);
      waitMs = slot - at;
      if (waitMs > this.settings.maxDelaySeconds * 1000) return retryAfter(waitMs);
      this.setNextCheck(email, slot + gap, at);
    }
    const addressWait = this.byAddress.waitMs(address, at);
    this.byPair.add(pair, at);
    this.byEmail.add(email, at);
    this.byAddress.add(address, at);
    const takeBack = () => {
      this.byPair.remove(pair, at);
      this.byEmail.remove(email, at);
      this.byAddress.remove(address, at);
    };
    return {
      waitMs,
      failureRetryAfterSeconds: addressWait > 0 ? retryAfter(addressWait).retryAfterSeconds : 0,
      takeBack,
      succeeded: () => {
        takeBack();
        this.byPair.clear(pair);
        this.knownPairs.delete(pair);
        this.knownPairs.set(pair, this.now());
        if (this.knownPairs.size > MAX_KEYS) this.forgetOldest(this.knownPairs);
      },
    };
  }

  /** The gap between checked sign-ins of an e-mail with this many recent failures. */
  private gapMs(failures: number): number {
    if (failures < this.settings.slowAfter) return 0;
    const doubled = FIRST_DELAY_MS * 2 ** Math.min(failures - this.settings.slowAfter, 16);
    return Math.min(doubled, this.settings.maxDelaySeconds * 1000);
  }

  private setNextCheck(email: string, at: number, now: number): void {
    this.nextCheck.delete(email);
    this.nextCheck.set(email, at);
    if (this.nextCheck.size <= MAX_KEYS) return;
    for (const [key, next] of this.nextCheck) if (next <= now) this.nextCheck.delete(key);
    this.forgetOldest(this.nextCheck);
  }

  /** Drops the least recently set half of a map that is still full. */
  private forgetOldest(map: Map<string, number>): void {
    let excess = map.size - MAX_KEYS / 2;
    for (const key of map.keys()) {
      if (excess-- <= 0) break;
      map.delete(key);
    }
  }
}

interface Waiter {
  address: string;
  admit: (release: (() => void) | null) => void;
}

/**
 * Schedules password checks (scrypt hashes, a few at a time) so that a flood of sign-ins cannot
 * hold a member's own past her app's time-out: each address may have only a few checks running
 * or waiting, the queue behind the running hashes is short, and a free hash goes to the waiting
 * check whose address has the fewest running, in turn. A check that finds no room is answered at once
 * (503 with retry-after); a newcomer to a full queue takes the place of the newest check of the
 * address that holds the most.
 */
export class SignInGate {
  /** Checks running or waiting, per address. */
  private readonly held = new Map<string, number>();
  private readonly runningBy = new Map<string, number>();
  private running = 0;
  private waiting: Waiter[] = [];
  /** When each address last had a check started, to share hashes out in turn. */
  private readonly lastStarted = new Map<string, number>();
  private started = 0;

  constructor(
    private readonly settings: SignInGateSettings,
    /** Hashes worked on at once. */
    private readonly slots: number,
  ) {}

  /** Waits for a place to check a password: the call that gives it back, or null when none. */
  async enter(ip: string): Promise<(() => void) | null> {
    const address = addressKey(ip);
    const held = this.held.get(address) ?? 0;
    if (held >= this.settings.perAddress) return null;
    if (this.running < this.slots) {
      this.bump(this.held, address, 1);
      return this.start(address);
    }
    if (this.waiting.length >= this.settings.queue && !this.makeRoom(held)) return null;
    this.bump(this.held, address, 1);
    return new Promise((admit) => this.waiting.push({ address, admit }));
  }

  private start(address: string): () => void {
    this.running += 1;
    this.lastStarted.delete(address);
    this.lastStarted.set(address, ++this.started);
    if (this.lastStarted.size > MAX_KEYS) {
      const [oldest] = this.lastStarted.keys();
      if (oldest !== undefined) this.lastStarted.delete(oldest);
    }
    this.bump(this.runningBy, address, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running -= 1;
      this.bump(this.runningBy, address, -1);
      this.bump(this.held, address, -1);
      this.next();
    };
  }

  /**
   * Gives a free hash to the waiting check whose address has the fewest running, and of those
   * the address that was served longest ago.
   */
  private next(): void {
    if (this.waiting.length === 0 || this.running >= this.slots) return;
    let chosen = 0;
    let best: [number, number] = [Infinity, Infinity];
    this.waiting.forEach((waiter, index) => {
      const rank: [number, number] = [
        this.runningBy.get(waiter.address) ?? 0,
        this.lastStarted.get(waiter.address) ?? 0,
      ];
      if (rank[0] < best[0] || (rank[0] === best[0] && rank[1] < best[1])) {
        best = rank;
        chosen = index;
      }
    });
    const [waiter] = this.waiting.splice(chosen, 1);
    if (waiter) waiter.admit(this.start(waiter.address));
  }

  /** Refuses the newest waiting check of the address holding the most, if it holds more. */
  private makeRoom(newcomerHolds: number): boolean {
    let heaviest: string | null = null;
    let most = newcomerHolds + 1;
    for (const waiter of this.waiting) {
      const holds = this.held.get(waiter.address) ?? 0;
      if (holds > most) {
        most = holds;
        heaviest = waiter.address;
      }
    }
    if (heaviest === null) return false;
    const index = this.waiting.map((w) => w.address).lastIndexOf(heaviest);
    const [refused] = this.waiting.splice(index, 1);
    this.bump(this.held, heaviest, -1);
    refused?.admit(null);
    return true;
  }

  private bump(map: Map<string, number>, address: string, by: number): void {
    const value = (map.get(address) ?? 0) + by;
    if (value > 0) map.set(address, value);
    else map.delete(address);
  }
}
