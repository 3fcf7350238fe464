import { newRandomKey } from '../../platform/randomKey';

/**
 * The idempotency key of the registration form's content, kept in memory only: the same content
 * keeps its key for every retry, another content gets a new one.
 */
export class RegistrationKey {
  private _content: string | null = null;
  private _key = '';
  private _outcomeUnknown = false;

  constructor(private readonly _newKey: () => string = newRandomKey) {}

  /** The key for this content, and whether an earlier attempt of it got no answer. */
  attempt(content: string): { key: string; afterUnknownOutcome: boolean } {
    if (this._content !== content) {
      this._content = content;
      this._key = this._newKey();
      this._outcomeUnknown = false;
    }
    return { key: this._key, afterUnknownOutcome: this._outcomeUnknown };
  }

  /** The last attempt got no answer: the portal may have made the account. */
  markUnknown(): void {
    this._outcomeUnknown = true;
  }

  /** Done: the next registration is a new one. */
  clear(): void {
    this._content = null;
  }
}
