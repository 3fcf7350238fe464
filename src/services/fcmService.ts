// CONTRACT STUB: the push helper replaces this file.
export class FcmService {}
