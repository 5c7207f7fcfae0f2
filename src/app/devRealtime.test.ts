/**
 * The development API's realtime server, spoken to as a Pusher client does: the socket on the API's own
 * port, private channels authorised with the bearer token (a service of someone else is refused), and
 * the three events sent when the records change, whichever request changed them.
 */
import { request as httpRequest } from 'http';
import WebSocket from 'ws';
import { startDevApi } from './__fixtures__/devApiServer';

// Holds for the hooks as well as the tests, as beforeAll has to start a real server. It is also
// what ends a `next` whose event never comes.
jest.setTimeout(60_000);

const KEY = 'tucuravia-qa-key1';
/**
 * Does nothing until the server is up, so afterAll can still call it when the start failed.
 */
let stopServer = () => undefined as void;
let port = 0;

type Answer = { status: number; body: any };

/**
 * Resolves for any HTTP status, so tests can assert a 401 or 403; it rejects only on a request
 * error. The length is counted in bytes, since an accented letter takes two in UTF-8. An empty
 * reply gives a null body.
 */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const out = body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) };
    const req = httpRequest(`http://127.0.0.1:${port}${path}`, { method, headers: out }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Adds the /api prefix, which the channel authorisation and the control route go without.
 */
const json = (method: string, path: string, token: string, body: object) =>
  send(method, `/api${path}`, { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' }, JSON.stringify(body));

async function tokenOf(email: string): Promise<string> {
  const answer = await send('POST', '/api/auth/unified-login', { 'Content-Type': 'application/json' }, JSON.stringify({ identifier: email, password: 'Demo1234' }));
  return answer.body.token;
}

/** A socket that keeps every message the server sends. */
async function connect(key = KEY): Promise<{ socket: WebSocket; first: any; messages: any[]; socketId: string; next: (event: string) => Promise<any> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.4.0`);
  const messages: any[] = [];
  // Calls to `next` still waiting for their event, oldest first.
  const waiting: { event: string; resolve: (m: any) => void }[] = [];
  // Attached before anything is awaited, so the greeting can't slip by. A message is stored first
  // and then handed to at most one waiter, the oldest for that event.
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    messages.push(message);
    const i = waiting.findIndex((w) => w.event === message.event);
    if (i !== -1) waiting.splice(i, 1)[0].resolve(message);
  });
  // Takes the message out of `messages` whether it had already arrived or comes later, so two
  // calls for one event give two different messages, and what remains in the list is what no test
  // asked for.
  const next = (event: string) =>
    new Promise<any>((resolve) => {
      const seen = messages.findIndex((m) => m.event === event);
      if (seen !== -1) resolve(messages.splice(seen, 1)[0]);
      else waiting.push({ event, resolve: (m) => (messages.splice(messages.indexOf(m), 1), resolve(m)) });
    });
  // A known key is greeted and an unknown one gets an error; waiting for the wrong one would hang
  // until the timeout.
  const first = await next(key === KEY ? 'pusher:connection_established' : 'pusher:error');
  // The greeting's `data` is itself JSON text, hence the second parse. A refused socket has no id.
  return { socket, first, messages, socketId: key === KEY ? JSON.parse(first.data).socket_id : '', next };
}

const authorise = (token: string, socketId: string, channel: string) =>
  send('POST', '/broadcasting/auth', { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' }, `socket_id=${socketId}&channel_name=${channel}`);

/**
 * The order is fixed: the signature is asked for a socket id, so the socket comes first. Returning
 * only after the confirmation means an event caused afterwards can't be missed.
 */
async function subscribed(token: string, channel: string) {
  const client = await connect();
  const { body } = await authorise(token, client.socketId, channel);
  client.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: body.auth, channel } }));
  await client.next('pusher_internal:subscription_succeeded');
  return client;
}

beforeAll(async () => {
  const server = await startDevApi();
  port = server.port;
  stopServer = server.stop;
});
afterAll(() => stopServer());

test('a participant is authorised for the service channel; another patient, a stranger and a forged signature are refused', async () => {
  const patient = await tokenOf('paciente@demo.mx');
  const client = await connect();
  const mine = await authorise(patient, client.socketId, 'private-service.1001');
  expect(mine.status).toBe(200);
  // The key, a colon and 64 hex digits, the length of a SHA-256 signature as Pusher's protocol
  // uses.
  expect(mine.body.auth).toMatch(new RegExp(`^${KEY}:[0-9a-f]{64}$`));
  // 1002 is Rosa Martínez's visit
  expect((await authorise(patient, client.socketId, 'private-service.1002')).status).toBe(403);
  expect((await authorise('not-a-token', client.socketId, 'private-service.1001')).status).toBe(401);
  // Skips the authorisation route and subscribes with a signature of the right shape, so it has to
  // be refused for its value and not its form.
  client.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: `${KEY}:${'0'.repeat(64)}`, channel: 'private-service.1002' } }));
  expect(await client.next('pusher:subscription_error')).toMatchObject({ channel: 'private-service.1002' });
  // The pong shows that a refused subscription leaves the socket open and working.
  client.socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
  await client.next('pusher:pong');
  client.socket.close();
});

test('a status change, a doctor position and a chat message reach the subscribers of that service only', async () => {
  const [patient, doctor] = await Promise.all([tokenOf('paciente@demo.mx'), tokenOf('medico@demo.mx')]);
  const client = await subscribed(patient, 'private-service.1001');
  // A second listener on another service, there to show that nothing of 1001 reaches it.
  const other = await subscribed(await tokenOf('admin@demo.mx'), 'private-service.1002');

  // Relies on service 1001 being `accepted` in the demo data.
  expect((await json('POST', '/doctor/services/1001/status', doctor, { status: 'in_transit', expected_status: 'accepted' })).status).toBe(200);
  // `data` travels as JSON text, so the order of its keys counts in this comparison.
  expect(await client.next('service.status')).toEqual({ event: 'service.status', channel: 'private-service.1001', data: JSON.stringify({ id: 1001, status: 'in_transit' }) });

  await json('POST', '/doctor/services/1001/location', doctor, { latitude: 19.37, longitude: -99.18, heading: 45, speed: 8 });
  const moved = await client.next('doctor.location');
  // An exact match: the speed sent with the position is not passed on.
  expect(JSON.parse(moved.data)).toEqual({ latitude: 19.37, longitude: -99.18, heading: 45 });

  await json('POST', '/chat/1001/messages', patient, { message_type: 'text', body: 'Ya lo veo llegar' });
  const chat = await client.next('chat.message');
  expect(JSON.parse(chat.data)).toMatchObject({ service_id: '1001', body: 'Ya lo veo llegar', message_type: 'text', sender: { name: 'María Pérez' } });

  // Checked once all three events have reached the first client. The filter drops the protocol's
  // own messages, whose names start with `pusher`.
  expect(other.messages.filter((m) => !m.event.startsWith('pusher'))).toEqual([]);
  client.socket.close();
  other.socket.close();
});

test('an unknown application key is turned away; a refusing server drops its sockets until it accepts again', async () => {
  const stranger = await connect('otra-app');
  // Here `data` is an object and not JSON text, unlike in the greeting.
  expect(stranger.first.data).toEqual({ code: 4001, message: 'Application does not exist' });
  const client = await connect();
  // Listens before the server is told to refuse, since the close could otherwise come before the
  // listener.
  const closed = new Promise((resolve) => client.socket.once('close', resolve));
  await send('POST', '/__dev/realtime', { 'X-Curavia-Dev-Control': 'realtime', 'Content-Type': 'application/json' }, JSON.stringify({ refuse: true }));
  await closed;
  const refused = new WebSocket(`ws://127.0.0.1:${port}/app/${KEY}`);
  // The handshake is answered with HTTP 503, which the client library reports as an error naming
  // the status; an `open` would resolve and fail the test.
  await expect(new Promise((resolve, reject) => (refused.once('open', resolve), refused.once('error', reject)))).rejects.toThrow('503');
  await send('POST', '/__dev/realtime', { 'X-Curavia-Dev-Control': 'realtime', 'Content-Type': 'application/json' }, JSON.stringify({ refuse: false }));
  // Waits for the greeting, so getting past this line already shows that the server accepts again.
  const back = await connect();
  expect(back.socketId).toMatch(/^\d+\.\d+$/);
  back.socket.close();
});
