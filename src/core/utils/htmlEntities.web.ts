// The browser's own HTML parser decodes character references, so the browser build does not ship
// the standard's 2,000-name table a second time. Decoding happens in a document without a window:
// nothing in it runs or loads.

let scratch: { text: HTMLTextAreaElement; holder: HTMLDivElement } | null = null;

function elements() {
  if (scratch === null) {
    const inert = document.implementation.createHTMLDocument('');
    scratch = { text: inert.createElement('textarea'), holder: inert.createElement('div') };
  }
  return scratch;
}

/** Text between tags, references decoded. */
export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  const { text: area } = elements();
  // A textarea's content is read as escapable text: references decode and no tag is made.
  area.innerHTML = text;
  const decoded = area.textContent ?? '';
  area.textContent = '';
  return decoded;
}

/** An attribute value as written between its quotes, references decoded. */
export function decodeHtmlAttribute(value: string): string {
  if (!value.includes('&')) return value;
  const { holder } = elements();
  // A quote written as a reference ends no value and decodes to itself, so the value is read
  // whole, in the attribute rules.
  holder.innerHTML = `<p title="${value.replace(/"/g, '&quot;')}"></p>`;
  const decoded = holder.firstElementChild?.getAttribute('title') ?? '';
  holder.textContent = '';
  return decoded;
}
