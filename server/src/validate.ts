import { cleanText, hasLoneSurrogate } from '../../src/core/security/textRules';
import { HttpError, messages } from './errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(message: string): never {
  throw new HttpError(422, message);
}

/** The request body as an object; a missing body counts as an empty one. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) invalid(messages.notObject);
  return body;
}

interface TextRule {
  label: string;
  max: number;
  min?: number;
  /** Line breaks are kept (as "\n") rather than turned into spaces. */
  multiline?: boolean;
}

/**
 * The text as it may be stored: the app's own cleaning rule (control and format characters out,
 * trimmed), and refused outright when it holds a lone surrogate, which no text can show.
 */
export function storedText(value: string, rule: TextRule): string {
  if (hasLoneSurrogate(value)) invalid(`${rule.label} mengandungi aksara yang tidak sah.`);
  return cleanText(value, rule.multiline);
}

/** A required text, cleaned; empty once cleaned counts as missing. */
export function requiredText(obj: JsonObject, key: string, rule: TextRule): string {
  const value = obj[key];
  if (value === undefined || value === null) invalid(`${rule.label} diperlukan.`);
  if (typeof value !== 'string') invalid(`${rule.label} mestilah teks.`);
  const text = storedText(value, rule);
  if (text === '') invalid(`${rule.label} diperlukan.`);
  checkLength(text, rule);
  return text;
}

/** An optional text, cleaned; null when missing, null or empty once cleaned. */
export function optionalText(obj: JsonObject, key: string, rule: TextRule): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') invalid(`${rule.label} mestilah teks.`);
  const text = storedText(value, rule);
  if (text === '') return null;
  checkLength(text, rule);
  return text;
}

function checkLength(text: string, rule: TextRule): void {
  if (rule.min !== undefined && text.length < rule.min) {
    invalid(`${rule.label} mestilah sekurang-kurangnya ${rule.min} aksara.`);
  }
  if (text.length > rule.max) invalid(`${rule.label} tidak boleh melebihi ${rule.max} aksara.`);
}

export function requiredInt(obj: JsonObject, key: string, label: string): number {
  const value = obj[key];
  if (value === undefined || value === null) invalid(`${label} diperlukan.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    invalid(`${label} tidak sah.`);
  }
  return value;
}

export function optionalNumber(
  obj: JsonObject,
  key: string,
  label: string,
  min: number,
  max: number,
): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    invalid(`${label} tidak sah.`);
  }
  return value;
}

/** A whole number from a query string, within bounds; the fallback when absent or empty. */
export function queryInt(
  query: unknown,
  key: string,
  label: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = isObject(query) ? query[key] : undefined;
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) invalid(`${label} tidak sah.`);
  const value = Number(raw);
  if (value < min || value > max) invalid(`${label} mestilah antara ${min} dan ${max}.`);
  return value;
}

export function queryText(query: unknown, key: string, label: string, max: number): string | null {
  const raw = isObject(query) ? query[key] : undefined;
  if (raw === undefined) return null;
  if (typeof raw !== 'string') invalid(`${label} tidak sah.`);
  const text = raw.trim();
  if (text === '') return null;
  if (text.length > max) invalid(`${label} tidak boleh melebihi ${max} aksara.`);
  return text;
}

/** A positive id taken from the path; anything else is simply not found. */
export function pathId(params: unknown, key: string, notFound: string): number {
  const raw = isObject(params) ? params[key] : undefined;
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) throw new HttpError(404, notFound);
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw new HttpError(404, notFound);
  return value;
}
