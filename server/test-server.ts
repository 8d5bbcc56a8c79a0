/*
 * Gives server tests their common steps: start a server, sign in as a demo user, switch division
 * and read the answers. Requests are injected into the Fastify instance, so no port is needed. A
 * sign-in yields a token with a matching authorization header, and later helpers take that pair to
 * act for the user. A division switch reads the session document, changes a copy and puts it back,
 * then returns a new pair for the calls that follow.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { DEMO_USERS } from './seed/demo-organisation.ts';

/** A server on a fresh in-memory database, unaffected by the developer's environment. */
export function startTestServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // Options come last, so a test can replace even the database path or the environment.
  return buildServer({ dbPath: ':memory:', env: {}, ...options });
}

/** A request body as the app sends it: JSON text, declared as plain text by the HTTP client. */
export function asTheAppSends(body: unknown) {
  // A string goes out as it is, which lets a test send text that is not JSON.
  return {
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export type DemoUserName = 'cmorgan' | 'jrivera' | 'tnguyen';

/**
 * Gives the default from the demo data; a server seeded with another password would refuse it.
 */
export function demoPassword(username: DemoUserName): string {
  return DEMO_USERS.find((user) => user.username === username)!.defaultPassword;
}

export interface SignedIn {
  token: string;
  headers: { authorization: string };
}

/** Signs in; with `division` (a name prefix such as "Butler") also switches to it. */
export async function signIn(
  app: FastifyInstance,
  username: DemoUserName,
  division?: string,
): Promise<SignedIn> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/session',
    ...asTheAppSends({ grant_type: 'password', username, password: demoPassword(username) }),
  });
  const token = response.json<{ access_token: string }>().access_token;
  const signedIn = { token, headers: { authorization: `bearer ${token}` } };
  return division === undefined ? signedIn : switchDivision(app, signedIn, division);
}

/**
 * The pair passed in is left unchanged; use the returned one to act in the new division.
 */
export async function switchDivision(
  app: FastifyInstance,
  signedIn: SignedIn,
  division: string,
): Promise<SignedIn> {
  const session = await sessionDocument(app, signedIn);
  const id = divisionId(session, division);
  const response = await putSession(app, signedIn, choosing(session, id));
  // Stops here with the server's answer in the message, before a token is looked for in a refusal.
  if (response.statusCode !== 200) throw new Error(`switch failed: ${response.body}`);
  const token = response.json<SessionDocument>().data.attributes['access-token']!;
  return { token, headers: { authorization: `bearer ${token}` } };
}

/** The division switch: the session document sent back, as the app sends it. */
export function putSession(app: FastifyInstance, signedIn: SignedIn, session: unknown) {
  // The content type and the authorization have different header names, so merging the two sets
  // loses neither.
  const body = asTheAppSends(session);
  return app.inject({
    method: 'PUT',
    url: '/api/session/current',
    headers: { ...body.headers, ...signedIn.headers },
    payload: body.payload,
  });
}

/** `session` with both members that name the current division set to `id`. */
export function choosing(session: SessionDocument, id: string): SessionDocument {
  // A deep copy, so that the nested assignments below leave the caller's document as it was.
  const copy = structuredClone(session);
  copy.data.attributes['current-division-uid'] = id;
  copy.data.relationships['current-division'].data = { type: 'divisions', id };
  return copy;
}

export interface SessionDocument {
  data: {
    id: string;
    type: string;
    /**
     * The token is optional in this type; switchDivision reads it from the answer to the switch.
     */
    attributes: { 'current-division-uid': string | null; 'access-token'?: string };
    relationships: { 'current-division': { data: { type: string; id: string } | null } };
  };
  included: {
    id: string;
    type: string;
    attributes: Record<string, string>;
    relationships?: Record<string, { data: unknown }>;
  }[];
}

export async function sessionDocument(app: FastifyInstance, signedIn: SignedIn) {
  const response = await app.inject({ url: '/api/session/current', headers: signedIn.headers });
  return response.json<SessionDocument>();
}

export function divisionId(session: SessionDocument, namePrefix: string): string {
  // Takes the first division whose name begins with the prefix, so with a short prefix that fits
  // several, their order decides.
  const division = session.included.find(
    (element) => element.type === 'divisions' && element.attributes['name'].startsWith(namePrefix),
  );
  if (!division) throw new Error(`no division named ${namePrefix}`);
  return division.id;
}

/** The `error` member of a refusal, with its status. */
export function refusal(response: LightMyRequestResponse) {
  return { status: response.statusCode, error: response.json<{ error: unknown }>().error };
}

/** Ids of the hand-written seed patients. */
export const KNOWN = {
  aliciaBrennan: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e01',
  darnellHughes: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e02',
  evelynWard: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e03',
  rosaDelgado: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e04',
  travisKessler: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e05',
  luciaRamirez: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e06',
  retiredTypeAppointment: 'c3f4a5b6-0001-4d5e-8f60-000000000001',
  aliciaIntake: 'c3f4a5b6-0001-4d5e-8f60-000000000002',
  rosaFollowUp: 'c3f4a5b6-0004-4d5e-8f60-000000000001',
};
