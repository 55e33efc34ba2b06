// Field encryption against the stand-in: the server decrypts what the client encrypts and
// refuses a sensitive field that arrives in clear.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { codeRequests } from '../../standin/areas/account';
import { FIELD_NOT_ENCRYPTED } from '../../standin/checks/field_encryption';
import { type Standin, startStandin } from '../../standin/server';
import { resetRegistry } from '../core/service_registry_test_support';
import { ApiResponse } from './api_response';
import type { ApiService } from './api_service';
import { standinApiService } from './api_service_test_support';
import { EncryptionConfig, EncryptionService } from './encryption_service';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
afterEach(() => resetRegistry());

const client = (sentPaths: string[] = []) =>
  standinApiService(standin.url, { onFetch: (url) => sentPaths.push(url.pathname) });

const post = async (api: ApiService, data: Record<string, unknown>) =>
  ApiResponse.fromHttpResponse(
    await api.post('/v1/api/account/send_code', { data }),
    (answer) => answer as { request_id: string },
  );

/** Sends the body the way every caller with sensitive fields does. */
const sendCode = async (
  api: ApiService,
  data: Record<string, unknown>,
  encryption = EncryptionService.instance,
) => post(api, await encryption.encryptForApi(data));

describe('encrypted fields at the stand-in', () => {
  it('are decrypted by the server', async () => {
    const response = await sendCode(await client(), { phone: '+62 811 2000 3000', manner: 3 });
    expect(response.dmError).toBe(0);
    expect(codeRequests(standin.state).get(response.data!.request_id)).toMatchObject({
      destination: '+62 811 2000 3000',
      manner: 3,
    });
  });

  it('are refused when they arrive in clear', async () => {
    const response = await post(await client(), { email: 'zeph@example.com', manner: 2 });
    expect(response.dmError).toBe(FIELD_NOT_ENCRYPTED);
  });

  it('stop the request in the client when the key is unusable', async () => {
    const broken = new EncryptionService({ config: new EncryptionConfig('') });
    const sentPaths: string[] = [];
    const api = await client(sentPaths);
    await expect(sendCode(api, { phone: '1', manner: 3 }, broken)).rejects.toThrow('Invalid RSA public key');
    expect(sentPaths).not.toContain('/v1/api/account/send_code');
  });
});
