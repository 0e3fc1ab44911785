/*
 * Checks that, under Node, the client's push side stays quiet: the permission request resolves and
 * the token is null.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { newClient } from './clients';

describe('Push messaging where web messaging is not supported (Node)', () => {
  const client = newClient();
  afterAll(() => client.close());

  it('asks for permission without failing and gives no token', async () => {
    await client.push.requestPermission();
    expect(await client.push.getToken()).toBeNull();
  });
});
