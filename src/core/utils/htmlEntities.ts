import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';

// Character references decoded as the HTML standard's tokenizer decodes them, in text and in
// attribute values (where a legacy name before "=" or a letter stays as written).

/** Text between tags, references decoded. */
export const decodeHtmlText: (text: string) => string = decodeHTML;

/** An attribute value as written between its quotes, references decoded. */
export const decodeHtmlAttribute: (value: string) => string = decodeHTMLAttribute;
