// @vitest-environment node
import { expect, test } from 'vitest';
import { startEmulator } from './server';
import { CLIENT_ID, PASSWORD } from './testing';

test('the large company has thousands of colleagues and contacts', async () => {
  const large = await startEmulator({ port: 0, company: 'large' });
  try {
    const signed = await fetch(`${large.url}/oauth2/user-credentials`, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'password',
        client_id: CLIENT_ID,
        username: 'demo@kestro.test',
        password: PASSWORD,
        tfa: '',
      }),
    });
    const { access_token } = (await signed.json()) as { access_token: string };
    const headers = { Authorization: `Bearer ${access_token}` };
    const users = (await (
      await fetch(`${large.url}/combifetch?browse_users[]=fields&browse_departments[]=`, { headers })
    ).json()) as {
      users: unknown[];
    };
    const contacts = (await (await fetch(`${large.url}/user/contacts?limit=9999`, { headers })).json()) as {
      contacts: unknown[];
    };
    expect(users.users.length).toBeGreaterThan(2000);
    expect(contacts.contacts.length).toBeGreaterThan(2000);
  } finally {
    await large.close();
  }
});
