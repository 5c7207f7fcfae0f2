import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { readBody, sendJson, type Router } from './lib.ts';
import { state } from './state.ts';
import { allServices, serviceById, takesPart } from './data/services.ts';

/**
 * The realtime server of the QA build: the Pusher channel protocol (version 7) over a WebSocket on the
 * API's own port, private channels "private-service.{id}" authorised at POST /broadcasting/auth with
 * the bearer token, and the events ".service.status", ".doctor.location" and ".chat.message" sent when
 * those records change, whichever request changed them. POST /__dev/realtime {refuse} drops every
 * socket and turns new ones away until it is called again with false; GET /__dev/realtime lists the
 * channels of each open socket.
 */

type Rec = Record<string, any>;

const KEY = process.env.DEVSERVER_REVERB_KEY || 'tucuravia-qa-key1';
const SECRET = process.env.DEVSERVER_REVERB_SECRET || 'tucuravia-qa-secret';
export const BROADCASTING_AUTH_PATH = '/broadcasting/auth';
const ACTIVITY_TIMEOUT_S = 30;

type Client = { socket: WebSocket; id: string; channels: Set<string> };
const clients = new Set<Client>();
let refusing = false;

const signature = (socketId: string, channel: string) => createHmac('sha256', SECRET).update(`${socketId}:${channel}`).digest('hex');

function signedBy(auth: unknown, socketId: string, channel: string): boolean {
  const expected = Buffer.from(`${KEY}:${signature(socketId, channel)}`);
  const given = Buffer.from(typeof auth === 'string' ? auth : '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const send = (client: Client, message: Rec) => client.socket.send(JSON.stringify(message));

function onMessage(client: Client, raw: string): void {
  let message: Rec;
  try {
    message = JSON.parse(raw);
  } catch {
    return;
  }
  const data: Rec = message.data && typeof message.data === 'object' ? message.data : {};
  if (message.event === 'pusher:ping') return send(client, { event: 'pusher:pong', data: {} });
  if (message.event === 'pusher:unsubscribe') {
    client.channels.delete(String(data.channel));
    return;
  }
  if (message.event !== 'pusher:subscribe') return;
  const channel = String(data.channel ?? '');
  if (channel.startsWith('private-') && !signedBy(data.auth, client.id, channel)) {
    return send(client, { event: 'pusher:subscription_error', channel, data: { type: 'AuthError', error: 'Firma no válida.', status: 403 } });
  }
  client.channels.add(channel);
  send(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
}

function accept(socket: WebSocket): void {
  const client: Client = { socket, id: `${randomInt(1e9)}.${randomInt(1e9)}`, channels: new Set() };
  clients.add(client);
  socket.on('message', (raw) => onMessage(client, raw.toString()));
  socket.on('close', () => clients.delete(client));
  socket.on('error', () => clients.delete(client));
  send(client, { event: 'pusher:connection_established', data: JSON.stringify({ socket_id: client.id, activity_timeout: ACTIVITY_TIMEOUT_S }) });
}

function dropAll(): void {
  for (const client of clients) client.socket.terminate();
  clients.clear();
}

/** The WebSocket upgrade of "/app/{key}" on the API's own server. */
export function attachRealtime(server: Server, router: Router): void {
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const match = /^\/app\/([^/?]+)/.exec(req.url ?? '');
    if (!match || refusing || state.s.offline) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      if (decodeURIComponent(match[1]) !== KEY) {
        ws.send(JSON.stringify({ event: 'pusher:error', data: { code: 4001, message: 'Application does not exist' } }));
        ws.close(4001);
        return;
      }
      accept(ws);
    });
  });
  // the channels each open socket follows, so a test knows when a screen is subscribed
  router.control('GET', '/__dev/realtime', () => ({ status: 200, body: { refuse: refusing, sockets: [...clients].map((c) => [...c.channels]) } }));
  router.control('POST', '/__dev/realtime', (body) => {
    refusing = Boolean(body?.refuse);
    if (refusing) dropAll();
    return { status: 200, body: { refuse: refusing, sockets: clients.size } };
  });
}

/** POST /broadcasting/auth: signs a private service channel for a participant of that service. */
export async function authoriseChannel(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const form = new URLSearchParams((await readBody(req)).toString('utf8'));
  const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  const user = bearer ? state.userForToken(bearer[1]) : null;
  if (!user) return sendJson(res, { status: 401, body: { message: 'Unauthenticated.' } });
  const socketId = form.get('socket_id') ?? '';
  const channel = form.get('channel_name') ?? '';
  const service = /^private-service\.(.+)$/.exec(channel);
  const record = service ? serviceById(service[1]) : undefined;
  if (!/^\d+\.\d+$/.test(socketId) || !record || !takesPart(user, record)) {
    return sendJson(res, { status: 403, body: { message: 'No puedes seguir este servicio.' } });
  }
  sendJson(res, { status: 200, body: { auth: `${KEY}:${signature(socketId, channel)}` } });
}

// ---- events: what changed since the last request -------------------------------------------------

type Seen = { of: object; at: number; statuses: Map<string, string>; reports: Map<string, number>; messages: Map<string, number> };
let seen: Seen | null = null;

function snapshot(): Seen {
  const at = Date.now();
  const statuses = new Map<string, string>();
  for (const s of allServices()) statuses.set(String(s.id), `${s.status}|${s.care_finished_at ?? ''}`);
  const reports = new Map<string, number>();
  for (const [id, list] of Object.entries((state.s.data.doctorLocations?.services ?? {}) as Record<string, Rec[]>)) reports.set(id, list.length);
  const messages = new Map<string, number>();
  for (const [id, list] of Object.entries((state.s.data.chat?.threads ?? {}) as Record<string, Rec[]>)) messages.set(id, list.length);
  return { of: state.s, at, statuses, reports, messages };
}

function broadcast(serviceId: string, event: string, payload: unknown): void {
  const channel = `private-service.${serviceId}`;
  for (const client of clients) if (client.channels.has(channel)) send(client, { event, channel, data: JSON.stringify(payload) });
}

/** Sends the events of every record changed since the last call; a reset of the fixture sends none. */
export function publishChanges(): void {
  const now = snapshot();
  const before = seen;
  seen = now;
  if (!before || before.of !== now.of) return;
  for (const [id, status] of now.statuses) {
    if (before.statuses.get(id) !== status) broadcast(id, 'service.status', { id: serviceById(id)?.id ?? id, status: status.split('|')[0] });
  }
  for (const [id, count] of now.reports) {
    if (count <= (before.reports.get(id) ?? 0)) continue;
    const last = (state.s.data.doctorLocations.services[id] as Rec[])[count - 1];
    broadcast(id, 'doctor.location', { latitude: last.latitude, longitude: last.longitude, heading: last.heading ?? null });
  }
  for (const [id, count] of now.messages) {
    const list = state.s.data.chat.threads[id] as Rec[];
    // the demo threads appear with the first chat request, written in the past: they are no news
    const added = list.slice(before.messages.get(id) ?? 0, count).filter((m) => !(Date.parse(m.created_at) < before.at));
    for (const message of added) {
      const { audio_size: _size, ...shown } = message;
      broadcast(id, 'chat.message', shown);
    }
  }
}
