// What the upload benches share: the server in a child process, the client's side of an upload,
// and the floor every upload is measured against: sharp's own re-encoding of the same photo
// files, with the server's own step from file to file, in a process with no HTTP, multipart
// parsing or database.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { reencodeImageFile } from '../server/src/uploads';
import { serveServer } from './childServer';

/** The child's side: the real server on `dataDir`, with no limit that a bench would run into. */
export const serveUploads = (dataDir: string) =>
  serveServer(dataDir, { uploadRatePerMinute: 0, uploadQuotaBytes: 0 });

/** A fresh member of the server at `base`; answers the access token. */
export async function register(base: string, i: number): Promise<string> {
  const res = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `bench${i}@virelona.test`,
      password: 'benchmark1',
      displayName: `Bench ${i}`,
      termsAccepted: true,
      privacyNoticeAccepted: true,
    }),
  });
  const body = (await res.json()) as { tokens?: { accessToken: string } };
  if (res.status !== 201 || !body.tokens) throw new Error(`register answered ${res.status}`);
  return body.tokens.accessToken;
}

/** Sends `count` photos (taken in turn from `photos`) in one request, as the app does. */
export async function uploadPhotos(
  base: string,
  token: string,
  photos: Blob[],
  count: number,
): Promise<void> {
  const form = new FormData();
  for (let i = 0; i < count; i++) form.append('files', photos[i % photos.length], `IMG_${i}.jpg`);
  const res = await fetch(`${base}/api/inventory/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { files?: unknown[] };
  if (res.status !== 201 || body.files?.length !== count)
    throw new Error(`upload answered ${res.status}: ${JSON.stringify(body)}`);
}

/**
 * The floor of one request: `count` photos (taken in turn from `files`) re-encoded into `outDir`
 * one after another, as the server does with a request's parts. Written to files, as the server
 * writes them: outputs held in memory would weigh on the floor's memory and not the server's.
 */
export async function reencodeInTurn(files: string[], count: number, outDir: string) {
  for (let i = 0; i < count; i++) {
    const stem = path.join(outDir, randomBytes(16).toString('hex'));
    if ((await reencodeImageFile(files[i % files.length], stem)) === null)
      throw new Error('a bench photo does not decode');
  }
}

export const asBlob = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
