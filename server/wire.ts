import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { FormError, parseForm, type FormRecord } from './form-body';
import { toJson } from './json';

/** A refusal caused by the request itself; answered as a 4xx JSON error. */
export class ClientError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ClientError(400, message);
export const notFound = (message: string) => new ClientError(404, message);

/** Every reply is a JSON object whose member `data` carries the payload; `JsonText` parts go in as made. */
export const ok = (c: Context, data: unknown) =>
  c.body(toJson({ data })!, undefined, { 'Content-Type': 'application/json' });

const utf8 = new TextEncoder();

/**
 * Replies kept as sent, by key, each with the stamp of what it was made of: a reply asked for again
 * with the same stamp is sent as it is, without being made, turned into JSON or encoded again.
 */
export class KeptReplies {
  private readonly kept = new Map<string, { stamp: string; body: Uint8Array<ArrayBuffer> }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  reply(c: Context, key: string, stamp: string, make: () => unknown): Response {
    let entry = this.kept.get(key);
    if (entry) {
      // the most recently sent are kept longest
      this.kept.delete(key);
      this.bytes -= entry.body.byteLength;
    }
    if (!entry || entry.stamp !== stamp) entry = { stamp, body: utf8.encode(toJson({ data: make() })) };
    this.kept.set(key, entry);
    this.bytes += entry.body.byteLength;
    for (const [k, old] of this.kept) {
      if (this.bytes <= this.maxBytes || old === entry) break;
      this.kept.delete(k);
      this.bytes -= old.body.byteLength;
    }
    return c.body(entry.body, undefined, { 'Content-Type': 'application/json' });
  }
}

export const errorReply = (c: Context, status: ContentfulStatusCode, message: string) =>
  c.json({ data: {}, error: { status, message } }, status);

/** POST bodies come form-encoded with bracket nesting; the query only repeats them. */
export async function readForm(c: Context): Promise<FormRecord> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  const text = await c.req.text();
  if (text !== '' && !type.startsWith('application/x-www-form-urlencoded')) {
    throw new ClientError(415, `expected an application/x-www-form-urlencoded body, got "${type || 'none'}"`);
  }
  try {
    return parseForm(text);
  } catch (e) {
    if (e instanceof FormError) throw badRequest(`body: ${e.message}`);
    throw e;
  }
}

type Source = Record<string, unknown>;

/** A member the request itself carries, never one inherited from Object.prototype. */
export const member = (src: Source, name: string): unknown =>
  Object.hasOwn(src, name) ? src[name] : undefined;

export function text(src: Source, name: string): string | undefined {
  const v = member(src, name);
  return typeof v === 'string' ? v : undefined;
}

export function requireText(src: Source, name: string, where = 'body'): string {
  const v = member(src, name);
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`${where}: "${name}" is required`);
  return v;
}

/** Whole numbers only: "3" and 3 pass, "3.5", "" and "x" do not. */
export function intParam(
  raw: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw badRequest(`query: "${name}" must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw badRequest(`query: "${name}" must lie from ${min} to ${max}, got ${n}`);
  return n;
}

/** Structured values travel as one field holding JSON text. */
export function jsonRecord(raw: string | undefined, name: string): Record<string, unknown> {
  if (raw === undefined || raw === '') throw badRequest(`"${name}" is required (JSON text of a record)`);
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw badRequest(`"${name}" is not valid JSON text`);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw badRequest(`"${name}" must be the JSON text of a record`);
  return v as Record<string, unknown>;
}

declare module 'hono' {
  interface ContextVariableMap {
    /** the configured site's origin (origins.ts), which every address the service writes starts with */
    siteOrigin: string;
    /** where pictures, files and players are served, when not from this service's own origin */
    mediaOrigin?: string;
  }
}

/** Where the service's addresses start: the configured site, never the Host a request names. */
export const origin = (c: Context): string => c.get('siteOrigin');

/** The origin written into picture, file and player addresses. */
export const mediaOrigin = (c: Context): string => c.get('mediaOrigin') ?? origin(c);
