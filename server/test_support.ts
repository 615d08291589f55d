import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { asJsonMap, type JsonMap } from '../src/core/models/api/json_fields';
import { buildServer, type BuildOptions } from './app';
import type { Login } from './seed';

export const demo: Login = { email: 'demo@kavonel.uz', password: 'demo-password' };
export const other: Login = { email: 'other@kavonel.uz', password: 'other-password' };

/** A service on a fresh, seeded data directory, with a clock that tests move. */
export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** The service's clock, for another service on the same data. */
  now(): Date;
  /** Logs in to `app` and gives the bearer token. */
  login(who?: Login): Promise<string>;
  close(): Promise<void>;
}

export async function startTestService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavonel-test-'));
  let now = new Date(2024, 4, 20, 12, 0, 0).getTime();
  const app = await buildServer({ dataDir, demo, other, now: () => new Date(now), ...options });
  const service: TestService = {
    app,
    dataDir,
    advance(ms) {
      now += ms;
    },
    now: () => new Date(now),
    async login(who = demo) {
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: who,
      });
      const token: unknown = answer.json<{ access_token: unknown }>().access_token;
      if (typeof token !== 'string') throw new Error(`login failed: ${answer.body}`);
      return token;
    },
    async close() {
      // A test may have put a service of its own, on the same data, in place of the first.
      await service.app.close();
      if (service.app !== app) await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/**
 * An answer object read by one of the client's record classes and written back as
 * JSON. It equals the answer only when the answer has exactly the record's keys at
 * every depth, nested records included, each with a value of the kind the record reads.
 */
export function throughClient(answer: unknown, decode: (json: JsonMap) => object): unknown {
  return JSON.parse(JSON.stringify(decode(asJsonMap(answer))));
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** A multipart body encoded exactly as `fetch` encodes a `FormData`. */
export async function multipart(
  form: FormData,
): Promise<{ payload: Buffer; headers: { 'content-type': string } }> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

/** A form with a file part "file" (its bytes, named `fileName`) and a text part "type". */
export function uploadForm(
  bytes: Uint8Array,
  fileName: string,
  type: string | undefined,
): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    fileName,
  );
  if (type !== undefined) form.append('type', type);
  return form;
}

/** Uploads bytes as `token`'s customer and gives the answer. */
export async function upload(
  service: TestService,
  token: string,
  bytes: Uint8Array,
  type: string | undefined = 'png',
): Promise<LightMyRequestResponse> {
  const body = await multipart(uploadForm(bytes, `picked.${type ?? 'bin'}`, type));
  return service.app.inject({
    method: 'POST',
    url: '/api/file/upload/',
    headers: { ...bearer(token), ...body.headers },
    payload: body.payload,
  });
}

/** Uploads and registers a file; gives its upload id. */
export async function attach(service: TestService, token: string, name: string): Promise<string> {
  const bytes = Buffer.from(`contents of ${name}`);
  const type = name.slice(name.lastIndexOf('.') + 1);
  const id = (await upload(service, token, bytes, type)).json<{ file_id: string }>().file_id;
  const registered = await service.app.inject({
    method: 'POST',
    url: '/api/pm/file',
    headers: bearer(token),
    payload: { file: id, name, type, size: bytes.length },
  });
  if (registered.statusCode !== 201) throw new Error(`registration failed: ${registered.body}`);
  return id;
}
