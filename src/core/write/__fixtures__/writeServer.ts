import { api } from '../../api/client';
import { headerOf, type RawAnswer, type RequestConfig } from '../../api/http';
import { answer as reply, noAnswer } from '../../api/requestRecorder';

type Answer = { status: number; data: unknown };

/**
 * A server of "things" behind the real REST client: POST /things creates one and honours
 * "Idempotency-Key" (a repeat gets the first answer, nothing is created twice), GET /things lists them.
 * `loseAnswers(n)`: the next n writes are carried out and then their answers are lost.
 * `refuseNext(status, body)`: the next write is refused before it acts.
 */
export function writeServer() {
  const original = api.transport;
  const things: { id: number; name: unknown }[] = [];
  const answered = new Map<string, Answer>();
  const keys: (string | undefined)[] = [];
  let lose = 0;
  let refusal: Answer | null = null;

  const fail = (config: RequestConfig, answer?: Answer): RawAnswer => {
    if (answer) return reply(answer.status, answer.data);
    throw noAnswer(config);
  };

  api.transport = async (config) => {
    if (config.method === 'GET') return reply(200, { data: [...things] });
    const key = headerOf(config.headers, 'Idempotency-Key');
    keys.push(key);
    if (refusal) {
      const answer = refusal;
      refusal = null;
      return fail(config, answer);
    }
    let answer = key ? answered.get(key) : undefined;
    if (!answer) {
      const body = config.data as { name?: unknown } | undefined;
      const thing = { id: things.length + 1, name: body?.name };
      things.push(thing);
      answer = { status: 201, data: thing };
      if (key) answered.set(key, answer);
    }
    if (lose > 0) {
      lose -= 1;
      return fail(config);
    }
    return reply(answer.status, answer.data);
  };

  return {
    things,
    /** The "Idempotency-Key" of every write, in order. */
    keys,
    loseAnswers(n: number) {
      lose = n;
    },
    refuseNext(status: number, data: unknown) {
      refusal = { status, data };
    },
    restore() {
      api.transport = original;
    },
  };
}
