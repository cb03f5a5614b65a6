// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from './server';
import { BUYER, call, signIn } from './test_helpers';

/**
 * Exercises the size limits on request bodies, for multipart photo uploads and for JSON. Each test
 * gets a fresh server and a buyer's token, which the helpers below read from these shared
 * variables. The upload tests first open a report, since the photo path needs its id.
 */
let server: KorvelServer;
let token: string;

beforeEach(async () => {
  server = createServer({ testControl: false, log: () => {} });
  token = await signIn(server.app, BUYER.phone, BUYER.password);
});

const MB = 1024 * 1024;

/**
 * Makes zero-filled files of the given byte sizes, all under the one field name photos.
 */
function photos(...sizes: number[]): FormData {
  const form = new FormData();
  sizes.forEach((size, i) => {
    form.append('photos', new File([new Uint8Array(size)], `IMG_${i}.jpg`, { type: 'image/jpeg' }));
  });
  return form;
}

async function openReport(): Promise<number> {
  const store = [...server.data.stores.keys()][0];
  const reply = await call(server.app, 'POST', '/api/reports', {
    token,
    body: { reportedUserId: store, reason: 'صور غلط' },
  });
  expect(reply.status).toBe(201);
  return (reply.json as { report: { id: number } }).report.id;
}

/**
 * Bypasses call, which would turn the form into JSON text. No content-type is set, so the request
 * adds the multipart one with its boundary.
 */
function upload(path: string, form: FormData) {
  return server.app.request(path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('request body limits', () => {
  it('takes three full-size phone photos in one upload', async () => {
    const id = await openReport();
    // Together 10.5 MB, under the 12 MB limit; the two files of the next test make 13 MB.
    const reply = await upload(`/api/reports/${id}/photos`, photos(3.5 * MB, 3.5 * MB, 3.5 * MB));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ok: true, photos: 3 });
  });

  it('refuses an upload above 12 MB with the too-large failure', async () => {
    const id = await openReport();
    const reply = await upload(`/api/reports/${id}/photos`, photos(6.5 * MB, 6.5 * MB));
    expect(reply.status).toBe(413);
    expect(await reply.json()).toMatchObject({ code: 'too_large' });
  });

  it('keeps a JSON body to 1 MB', async () => {
    // The letter takes two bytes in UTF-8, so the details alone come to 2 MB.
    const big = await call(server.app, 'POST', '/api/reports', {
      token,
      body: { reportedUserId: 1, reason: 'x', details: 'ب'.repeat(MB) },
    });
    expect(big.status).toBe(413);
    const small = await call(server.app, 'POST', '/api/reports', {
      token,
      body: { reportedUserId: 1, reason: 'x', details: 'ب'.repeat(1000) },
    });
    // Only the size matters here, so any status but 413 passes, whatever the server makes of the
    // report itself.
    expect(small.status).not.toBe(413);
  });
});
