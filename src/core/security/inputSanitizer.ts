// Shared patterns, compiled once for the whole run.
const _controlChars = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g;
const _phoneAllowedChars = /[^0-9+\-() ]/g;
const _htmlTags = /<[^>]*>/g;
const _multiWhitespace = /\s+/g;

const emailMaxLength = 254;
const phoneMaxLength = 20;
const htmlMaxLength = 50000;

/** Cleans text before it leaves the device or is drawn as rich content. */
export const InputSanitizer = {
  /** One line of plain text: no control characters, tags or runs of white space. */
  sanitizePlainText(text: string, maxLength: number): string {
    let result = text.replace(_controlChars, '').trim();
    result = result.replace(_htmlTags, ' ').replace(_multiWhitespace, ' ').trim();
    if (result.length > maxLength) {
      result = result.slice(0, maxLength).trimEnd();
    }
    return result;
  },

  sanitizeEmail(text: string): string {
    return InputSanitizer.sanitizePlainText(text, emailMaxLength).toLowerCase();
  },

  /** Keeps digits, "+", "-", "(", ")" and spaces. */
  sanitizePhone(text: string): string {
    const result = text.replace(_controlChars, '').replace(_phoneAllowedChars, '').trim();
    return result.length > phoneMaxLength ? result.slice(0, phoneMaxLength) : result;
  },

  /**
   * Strips script elements, event-handler attributes with quoted values and
   * "javascript:" schemes; every other tag and attribute stays as it is.
   */
  sanitizeHtmlContent(html: string): string {
    // Built per call: this runs once per opened article or announcement.
    const scriptElement = /<script[^>]*>[\s\S]*?<\/script>/gi;
    const doubleQuotedHandler = /on\w+\s*=\s*"[^"]*"/gi;
    const singleQuotedHandler = /on\w+\s*=\s*'[^']*'/gi;
    const scriptScheme = /javascript\s*:/gi;

    let result = html
      .replace(scriptElement, '')
      .replace(doubleQuotedHandler, '')
      .replace(singleQuotedHandler, '')
      .replace(scriptScheme, '')
      .replace(_controlChars, '');
    if (result.length > htmlMaxLength) {
      result = result.slice(0, htmlMaxLength);
    }
    return result.trim();
  },
} as const;
