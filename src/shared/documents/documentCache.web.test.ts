/*
 * Runs the browser's document cache against a mocked fetch and mocked object addresses, following
 * one document from download to session end.
 */
import { endSession } from '../../core/session/sessionEnd';
import { documentCache } from './documentCache.web';

describe('in the browser', () => {
  const fetchMock = jest.fn();
  const created: string[] = [];
  const revoke = jest.fn();
  beforeAll(() => {
    global.fetch = fetchMock;
    // Addresses are numbered in order of creation, so the first document is blob:doc-0.
    URL.createObjectURL = () => {
      created.push(`blob:doc-${created.length}`);
      return created[created.length - 1];
    };
    URL.revokeObjectURL = revoke;
  });

  test('a document becomes an object address revoked at session end; a refusal is no document', async () => {
    const web = documentCache('doctor-documents/');
    fetchMock.mockResolvedValueOnce({ status: 200, blob: async () => new Blob(['x']) });
    await expect(web.fetch('https://api/d/5', 'doc_5.jpg', { Authorization: 'Bearer t' })).resolves.toBe('blob:doc-0');
    expect(fetchMock).toHaveBeenCalledWith('https://api/d/5', { headers: { Authorization: 'Bearer t' } });
    fetchMock.mockResolvedValueOnce({ status: 403, blob: async () => new Blob([]) });
    await expect(web.fetch('https://api/d/6', 'doc_6.jpg', {})).resolves.toBeNull();
    await endSession();
    expect(revoke).toHaveBeenCalledWith('blob:doc-0');
    // One call, because the 403 answer never created an address; a second would mean a refused
    // body had been stored.
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});
