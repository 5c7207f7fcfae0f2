import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { api } from '../../api/client';

type Answer = { status: number; data: unknown };

/**
 * A server of "things" behind the real REST client: POST /things creates one and honours
 * "Idempotency-Key" (a repeat gets the first answer, nothing is created twice), GET /things lists them.
 * `loseAnswers(n)`: the next n writes are carried out and then their answers are lost.
 * `refuseNext(status, body)`: the next write is refused before it acts.
 */
export function writeServer() {
  const original = api.defaults.adapter;
  const things: { id: number; name: unknown }[] = [];
  const answered = new Map<string, Answer>();
  const keys: (string | undefined)[] = [];
  let lose = 0;
  let refusal: Answer | null = null;

  const fail = (config: InternalAxiosRequestConfig, answer?: Answer): never => {
    const response = answer
      ? { status: answer.status, statusText: '', data: answer.data, headers: {}, config }
      : undefined;
    throw new AxiosError(answer ? `Request failed with status code ${answer.status}` : 'Network Error', answer ? undefined : 'ERR_NETWORK', config, {}, response);
  };

  api.defaults.adapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const method = (config.method ?? 'get').toUpperCase();
    if (method === 'GET') return { status: 200, statusText: 'OK', data: { data: [...things] }, headers: {}, config };
    const key = (headers.get('Idempotency-Key') as string | undefined) ?? undefined;
    keys.push(key);
    if (refusal) {
      const answer = refusal;
      refusal = null;
      return fail(config, answer);
    }
    let answer = key ? answered.get(key) : undefined;
    if (!answer) {
      const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
      const thing = { id: things.length + 1, name: body?.name };
      things.push(thing);
      answer = { status: 201, data: thing };
      if (key) answered.set(key, answer);
    }
    if (lose > 0) {
      lose -= 1;
      return fail(config);
    }
    return { status: answer.status, statusText: 'Created', data: answer.data, headers: {}, config };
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
      api.defaults.adapter = original;
    },
  };
}
