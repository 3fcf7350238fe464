// CONTRACT STUB: the core helper replaces the bodies; keep these signatures.
export class SecureStorage {
  readToken(): Promise<string | null> {
    throw new Error('not built yet');
  }
  writeToken(token: string): Promise<void> {
    throw new Error(`not built yet ${token.length}`);
  }
  deleteToken(): Promise<void> {
    throw new Error('not built yet');
  }
  readLastFcmToken(): Promise<string | null> {
    throw new Error('not built yet');
  }
  writeLastFcmToken(token: string): Promise<void> {
    throw new Error(`not built yet ${token.length}`);
  }
  deleteLastFcmToken(): Promise<void> {
    throw new Error('not built yet');
  }
}
