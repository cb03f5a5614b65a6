import type { Json } from '../util/json';

export type Reply = { status: number; body?: Json };
export type Answer = (path: string, body: Json) => Reply | Promise<Reply>;

/** A file part of a multipart body as the stand-in sees it. */
export type SentFile = { name: string; type: string; size: number };

function isForm(body: unknown): body is FormData {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as FormData).append === 'function' &&
    typeof (body as FormData).entries === 'function'
  );
}

function isFile(value: unknown): value is File {
  return typeof value === 'object' && value !== null && 'size' in value && 'type' in value && 'name' in value;
}

/**
 * A multipart body as JSON: each text field as its text, each file as {name, type, size};
 * a field sent more than once (several photos) becomes a list.
 */
export function formJson(form: FormData): Json {
  const out: Json = {};
  for (const [key, value] of form.entries()) {
    const part: unknown = isFile(value)
      ? { name: value.name, type: value.type, size: value.size }
      : String(value);
    const seen = out[key];
    if (seen === undefined) out[key] = part;
    else out[key] = Array.isArray(seen) ? [...seen, part] : [seen, part];
  }
  return out;
}

function bodyJson(body: RequestInit['body']): Json {
  if (body === undefined || body === null || body === '') return {};
  if (isForm(body)) return formJson(body);
  return JSON.parse(String(body)) as Json;
}

/**
 * A stand-in server for an api client's `fetch`: answers by API path and records what was sent
 * (`sent`: path and body; `requests`: also the method and whether the body was multipart).
 */
export function standIn(answer: Answer) {
  const sent: { path: string; body: Json }[] = [];
  const requests: { path: string; method: string; multipart: boolean; body: Json }[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const body = bodyJson(init?.body);
    sent.push({ path, body });
    requests.push({
      path,
      method: (init?.method ?? 'GET').toUpperCase(),
      multipart: isForm(init?.body),
      body,
    });
    const reply = await answer(path, body);
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  return { fetch, sent, requests };
}
