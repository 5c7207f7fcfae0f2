/*
 * Sends chat reads and writes through the shared `api` client, with ids escaped by `path`. Voice
 * playback is different: the player fetches the audio itself, so it gets a full URL and its own
 * Authorization header. That header holds the token stored when the source is built, so a source
 * kept across a change of session still carries the earlier token.
 */
import { API_URL } from '../config';
import { api, LONG_TIMEOUT_MS, storage } from './client';
import { path, type Id } from './paths';
import type { Answer, ChatMessage } from './types';
import { callConfig, type CallOptions } from './callOptions';

export type ChatPage = { data?: ChatMessage[]; [extra: string]: unknown };
export type TextMessage = { message_type: 'text'; body: string };
/** Where the audio player streams a voice message from, with the session's bearer token. */
export type VoiceSource = { uri: string; headers: { Authorization: string } };

export const chatApi = {
  getMessages: async (serviceId: Id, page: number = 1): Answer<ChatPage> =>
    api.get(path`/chat/${serviceId}/messages`, { params: { page } }),
  sendMessage: async (serviceId: Id, message: TextMessage, call?: CallOptions): Answer<ChatMessage> =>
    api.post(path`/chat/${serviceId}/messages`, message, callConfig(call)),
  markRead: async (serviceId: Id, call?: CallOptions): Answer => api.post(path`/chat/${serviceId}/messages/read`, undefined, callConfig(call)),
  // The multipart header and longer time limit go through `callConfig` as its base config, so a
  // key is added beside them and does not replace them.
  sendVoice: async (serviceId: Id, form: FormData, call?: CallOptions): Answer<ChatMessage> =>
    api.post(path`/chat/${serviceId}/voice`, form, callConfig(call, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: LONG_TIMEOUT_MS,
    })),
  /** Sends nothing. */
  voiceSource: (serviceId: Id, messageId: Id): VoiceSource => ({
    uri: API_URL + path`/chat/${serviceId}/voice/${messageId}`,
    headers: { Authorization: `Bearer ${storage.getString('token') ?? ''}` },
  }),
};
