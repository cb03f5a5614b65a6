import type { Json } from '../util/json';

export type Reply = { status: number; body?: Json };
export type Answer = (path: string, body: Json) => Reply | Promise<Reply>;

/** A stand-in server for an api client's `fetch`: answers by API path and records what was sent. */
export function standIn(answer: Answer) {
  const sent: { path: string; body: Json }[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const body = init?.body ? (JSON.parse(String(init.body)) as Json) : {};
    sent.push({ path, body });
    const reply = await answer(path, body);
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  return { fetch, sent };
}
