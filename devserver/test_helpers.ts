// Small helpers for the server's tests: requests through app.request, no network.
import type { Hono } from 'hono';

/**
 * Sends requests straight to the Hono app and gives back replies that are already read, so tests
 * can inspect status, headers, text and JSON together. signIn builds on call and returns the token
 * that later calls pass in their options. The accounts at the end supply the credentials.
 */
export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: test replies are read by key without ceremony
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(
  app: Hono,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  // Set after the caller's headers are spread, so it replaces a content-type given under the same
  // lowercase key.
  if (options.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await app.request(path, {
    method,
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  // A response body can be read only once, so the text is kept and parsed from there; a reply that
  // isn't JSON leaves json null.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function signIn(app: Hono, identifier: string, password: string): Promise<string> {
  const reply = await call(app, 'POST', '/api/auth/login', { body: { identifier, password } });
  // Failing here shows the real status and reply instead of letting an undefined token break a
  // later request.
  if (reply.status !== 200) throw new Error(`sign-in of ${identifier} failed: ${reply.status} ${reply.text}`);
  return reply.json.token as string;
}

export const BUYER = { phone: '0945127836', email: 'rahaf.buyer@example.com', password: 'korvel-buyer-1' };
export const BUYER_2 = { phone: '0969304518', password: 'korvel-buyer-2' };
export const SELLER = { phone: '0944318207', password: 'korvel-store-101' };
