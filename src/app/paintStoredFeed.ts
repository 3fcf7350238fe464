// The web page's own script, run before the app's bundle (scripts/write-painted-feed.mjs bundles
// it into the exported page): draws the member's stored first feed page as plain elements in the
// look of the live cards, so a returning member sees the feed at once; the app removes it when its
// own list has drawn (`takeOverPaintedFeed`). It never paints for a visitor, for another member
// than the stored session's, or from a copy the app itself would not read; any doubt paints
// nothing. Stored texts reach the page only as text nodes.
import {
  CACHE_BOX,
  FEED_COPY_OWNER,
  HOME_POSTS_CACHE_KEY,
  SESSION_COPY_KEY,
  TOKEN_KEY,
  webBoxKey,
} from '../core/storage/storedKeys';
import { DateFormatter } from '../core/utils/dateFormatter';
import { isJsonMap } from '../core/utils/json';
import { PaginatedResponse } from '../models/pagination';
import { Post } from '../models/post';
import {
  PAINTED_CARD_ATTRIBUTE,
  PAINTED_FEED_ATTRIBUTE,
  TAPPED_SLUG_ATTRIBUTE,
} from '../platform/paintedFeedTypes';
import { schemeChoice, type SchemeChoice } from './applyThemeChoice';
import { outlinedGlyphs } from '../widgets/iconGlyphs';
import { postDateLine } from '../widgets/postCardTexts';

/** Below this width the live cards clamp their texts differently (widgets/textScale.ts). */
const NARROWEST_WIDTH = 360;
/** More than any window shows before the live list takes over. */
export const MAX_PAINTED_CARDS = 6;

export interface PaintSettings {
  /** The exported logo's address, loaded after the bundle; null for none. */
  readonly logo: string | null;
  /**
   * The faces the painted texts use (preloaded by the page): the feed shows once they are in,
   * so no text moves when they arrive.
   */
  readonly faces: readonly string[];
}

function readJson(storage: Storage, key: string): unknown {
  const text = storage.getItem(key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** The feed of the stored copy, when it may be painted for the stored session; else null. */
export function paintableFeed(storage: Storage): Post[] | null {
  const token = storage.getItem(TOKEN_KEY);
  if (token === null || token === '') return null;
  const session = readJson(storage, webBoxKey(CACHE_BOX, SESSION_COPY_KEY));
  if (!isJsonMap(session) || session['profile_complete'] !== true) return null;
  const user = session['user'];
  const member = isJsonMap(user) ? user['id'] : null;
  if (typeof member !== 'number' || !Number.isSafeInteger(member) || member < 1) return null;
  const copy = readJson(storage, webBoxKey(CACHE_BOX, HOME_POSTS_CACHE_KEY));
  if (!isJsonMap(copy) || copy[FEED_COPY_OWNER] !== member) return null;
  // Read as the app reads it: a copy it would drop is not painted either.
  const posts = PaginatedResponse.fromJson(copy, (item) => Post.fromJson(item)).data;
  return posts.length > 0 ? posts.slice(0, MAX_PAINTED_CARDS) : null;
}

/** The feed's own address, where the app opens on the feed. */
export function isFeedAddress(location: Pick<Location, 'pathname' | 'search'>): boolean {
  return /^\/(home\/?)?$/.test(location.pathname) && location.search === '';
}

/** Only pictures over http(s) or of this origin; anything else stays the placeholder. */
export function pictureAddress(address: string): string | null {
  return /^(https?:\/\/|\/(?!\/))/i.test(address) ? address : null;
}

type Maker = (className: string, text?: string) => HTMLElement;

function maker(doc: Document): Maker {
  return (className, text) => {
    const element = doc.createElement('div');
    element.className = text === undefined ? className : `${className} pf-text`;
    if (text !== undefined) element.textContent = text;
    return element;
  };
}

/** A picture box whose picture loads once the bundle has run (`loadPictures`). */
function pictureBox(doc: Document, className: string, address: string | null): HTMLElement {
  const box = doc.createElement('div');
  box.className = className;
  if (address !== null) {
    const picture = doc.createElement('img');
    picture.alt = '';
    picture.setAttribute('data-src', address);
    box.appendChild(picture);
  }
  return box;
}

function header(doc: Document, make: Maker, settings: PaintSettings): HTMLElement {
  const wrap = make('pf-header');
  const panel = make('pf-panel');
  const brand = make('pf-brand');
  brand.appendChild(pictureBox(doc, 'pf-logo', settings.logo));
  const names = make('pf-brand-text');
  names.append(
    make('pf-title-large', 'Kelvara Portal'),
    make('pf-brand-sub', 'Portal Berita Kelvara'),
  );
  brand.appendChild(names);
  panel.append(
    brand,
    make(
      'pf-body-medium pf-tagline',
      'Ikuti perkembangan terkini Kelvara dengan maklumat yang sahih lagi berinformasi.',
    ),
  );
  wrap.appendChild(panel);
  const heading = make('pf-heading');
  const lines = make('pf-heading-text');
  lines.append(
    make('pf-title-large', 'Artikel Terkini'),
    make('pf-body-medium', 'Kandungan pilihan yang sedang hangat dibaca'),
  );
  heading.append(make('pf-accent'), lines);
  const both = make('pf-top');
  both.append(wrap, heading);
  return both;
}

function card(doc: Document, make: Maker, post: Post): HTMLElement {
  const cell = make('pf-cell');
  const shadow = make('pf-card-shadow');
  const body = make('pf-card');
  body.setAttribute('data-slug', post.slug);
  const image = post.preferredCardImageUrl;
  const category = post.category?.name ?? null;
  if (image !== null) {
    const media = make('pf-media');
    media.appendChild(pictureBox(doc, 'pf-picture', pictureAddress(image)));
    const row = make('pf-image-row');
    if (category !== null) row.appendChild(make('pf-chip', category));
    row.append(make('pf-gap'), make('pf-reading', DateFormatter.readingTime(post.readingTime)));
    media.appendChild(row);
    body.appendChild(media);
  }
  const texts = make('pf-card-body');
  if (image === null && category !== null) {
    const above = make('pf-chip-above');
    above.appendChild(make('pf-chip', category));
    texts.appendChild(above);
  }
  const author = make('pf-author');
  const avatar = make('pf-avatar');
  avatar.appendChild(make('pf-icon', String.fromCodePoint(outlinedGlyphs.person)));
  const who = make('pf-author-lines');
  who.append(make('pf-author-name', post.author.name), make('pf-date', postDateLine(post)));
  author.append(avatar, who);
  texts.append(make('pf-card-title', post.title), make('pf-excerpt', post.excerpt), author);
  body.appendChild(texts);
  shadow.appendChild(body);
  cell.appendChild(shadow);
  return cell;
}

/**
 * The live list stacks its cells by their whole-pixel heights (`offsetHeight`, as
 * react-native-web measures them for FlashList): the painted cells take the same, so a card
 * whose height has a fraction sits where its live one will.
 */
function settleCells(layer: HTMLElement): void {
  const cells = Array.from(layer.querySelectorAll<HTMLElement>('.pf-cell'));
  const heights = cells.map((cell) => cell.offsetHeight);
  cells.forEach((cell, index) => {
    cell.style.height = `${heights[index]}px`;
  });
}

/** The painted feed's element, not yet in the page. */
export function paintedFeed(
  doc: Document,
  posts: readonly Post[],
  scheme: SchemeChoice,
  settings: PaintSettings,
): HTMLElement {
  const make = maker(doc);
  const layer = make('pf');
  layer.setAttribute(PAINTED_FEED_ATTRIBUTE, '');
  // A picture of the page, not a part of it: no screen reader, no focus, no taps of its own.
  layer.setAttribute('aria-hidden', 'true');
  layer.setAttribute('inert', '');
  layer.setAttribute('data-scheme', scheme);
  const list = make('pf-list');
  list.appendChild(header(doc, make, settings));
  for (const post of posts) list.appendChild(card(doc, make, post));
  layer.append(make('pf-orb pf-orb-gold'), make('pf-orb pf-orb-navy'), list);
  return layer;
}

/**
 * The pictures come from the browser's cache alone (a returning member's device has them from
 * the last visit): the network stays the bundle's and, after it, the app's, which asks for the
 * same pictures itself. One not in the cache stays the placeholder.
 */
function loadPictures(win: Window, layer: HTMLElement): void {
  const urls = (win as Window & { URL?: { createObjectURL?: (blob: Blob) => string } }).URL;
  const objectUrl = urls?.createObjectURL?.bind(urls);
  if (typeof win.fetch !== 'function' || objectUrl === undefined) return;
  for (const picture of Array.from(layer.querySelectorAll<HTMLImageElement>('img[data-src]'))) {
    const address = picture.getAttribute('data-src') ?? '';
    Promise.resolve()
      .then(() => win.fetch(address, { cache: 'only-if-cached', mode: 'same-origin' }))
      .then((answer) => (answer.ok ? answer.blob() : null))
      .then((blob) => {
        if (blob !== null && layer.isConnected) picture.src = objectUrl(blob);
      })
      .catch(() => undefined);
  }
}

const PRESS_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
] as const;

/**
 * While the painted feed is up, a tap reaches nothing under it (the app is still starting there);
 * a tap on a painted card is kept and shown pressed, and the app opens that article when it takes
 * over. The feed is inert, so taps are found by position.
 */
function keepTaps(win: Window, layer: HTMLElement): void {
  const onPress = (event: Event) => {
    if (!layer.isConnected) {
      for (const type of PRESS_EVENTS) win.removeEventListener(type, onPress, true);
      return;
    }
    // Held back from the app starting underneath; a touch is not cancelled, or no click follows.
    event.stopPropagation();
    if (!event.type.startsWith('touch')) event.preventDefault();
    if (event.type !== 'click') return;
    const { clientX, clientY } = event as MouseEvent;
    for (const painted of Array.from(layer.querySelectorAll('[data-slug]'))) {
      const box = painted.getBoundingClientRect();
      if (clientX < box.left || clientX > box.right || clientY < box.top || clientY > box.bottom) {
        continue;
      }
      layer.querySelector('.pf-pressed')?.classList.remove('pf-pressed');
      painted.classList.add('pf-pressed');
      layer.setAttribute(TAPPED_SLUG_ATTRIBUTE, painted.getAttribute('data-slug') ?? '');
      return;
    }
  };
  for (const type of PRESS_EVENTS) {
    win.addEventListener(type, onPress, { capture: true, passive: false });
  }
}

/** A bundle that cannot load or fails to start would leave the painted feed up for good. */
function leaveOnFailure(win: Window, layer: HTMLElement): void {
  const onError = (event: Event) => {
    const target = event.target as { tagName?: unknown } | null;
    if (event.type === 'error' && ('error' in event || target?.tagName === 'SCRIPT')) {
      layer.remove();
      win.removeEventListener('error', onError, true);
    }
  };
  win.addEventListener('error', onError, true);
}

/**
 * Shows the feed once its faces are in: drawn in a stand-in face first, its lines would wrap
 * and move when they arrive. Until then it is in the page (the app can take its place at any
 * moment) but not seen, and its cards are not yet marked as painted.
 */
function showWhenFacesReady(win: Window, layer: HTMLElement, faces: readonly string[]): void {
  const show = () => {
    if (layer.isConnected) settleCells(layer);
    layer.classList.remove('pf-waiting');
    for (const painted of Array.from(layer.querySelectorAll('[data-slug]'))) {
      painted.setAttribute(PAINTED_CARD_ATTRIBUTE, '');
    }
  };
  const fonts = win.document.fonts as FontFaceSet | undefined;
  const font = (face: string) => `16px "${face}"`;
  if (fonts === undefined || faces.every((face) => fonts.check(font(face)))) {
    show();
    return;
  }
  layer.classList.add('pf-waiting');
  // A face that cannot be had falls back in the live list too.
  Promise.all(faces.map((face) => fonts.load(font(face)))).then(show, show);
}

/** Paints the stored feed into the page when it may; gives whether it did. Never throws. */
export function paintStoredFeed(win: Window, settings: PaintSettings): boolean {
  let layer: HTMLElement | null = null;
  try {
    if (!isFeedAddress(win.location) || win.innerWidth < NARROWEST_WIDTH) return false;
    const storage = win.localStorage;
    const posts = paintableFeed(storage);
    if (posts === null) return false;
    layer = paintedFeed(win.document, posts, schemeChoice(storage), settings);
    win.document.body.appendChild(layer);
    showWhenFacesReady(win, layer, settings.faces);
    keepTaps(win, layer);
    leaveOnFailure(win, layer);
    loadPictures(win, layer);
    return true;
  } catch {
    // Storage that cannot be read, a copy of another shape: the app draws as it always does.
    layer?.remove();
    return false;
  }
}
