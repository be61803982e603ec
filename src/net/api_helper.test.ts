/*
 * Exercises the transport class against a scripted exchange. A test sets the coming reply with
 * `net.exchange.reply`, sends a request through `net.helper`, then checks the returned text and
 * the traces left in the shared bed: requests in `net.exchange.seen`, files in `net.appFiles`,
 * lines in `net.debugLog` and refresh events on the bus. The exact counts hold only because the
 * bed starts each test with nothing recorded. Expected texts are either a body, a saved file's
 * path or a marker such as 'ERROR', since the transport folds nearly every failure into its
 * result.
 */
import { describe, expect, test, vi } from 'vitest';
import { AttemptRefreshToken } from '../utils/bus_events';
import { appPreferences } from '../utils/preferences';
import { PrefKeys } from '../utils/preference_keys';
import { ApiHelper, type PerformFlags } from './api_helper';
import { HIDDEN_SEGMENT } from './api_calls';
import { PlexaHttpRequest } from './http_request';
import { decodeBody } from './reply_text';
import { collect, type FakeReply, formOf, settle, TEST_BASE, testBed } from '../testing';

/**
 * This token is the source of the 'Bearer access-1' expected below. One test overwrites it, so the
 * later ones depend on the bed putting it back.
 */
const net = testBed({ secrets: { auth_token_key: 'access-1' } });

const get = (path: string) => new PlexaHttpRequest('GET', path);
/**
 * Writes one byte per character, so it suits only characters up to code 255. 'Å' becomes the
 * single byte 0xC5 here, while `utf8` gives 0xC3 0x85; that difference is what the charset tests
 * detect.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Turns the blob into a plain number array, so a test can compare it with a literal such as [9, 8]
 * inside a larger list.
 */
const bytesOf = (blob: Blob) =>
  new Promise<number[]>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.readAsArrayBuffer(blob);
  });

describe('status rules', () => {
  // The columns are method, status, flags, expected text and number of refresh events. Statuses
  // 199, 200, 210 and 211 pin both ends of the accepted range. The special markers need the flag
  // and the right method together: 402 gives '2FA' for a flagged POST but 'ERROR' for a flagged
  // GET, and 404 works the other way round.
  test.each<[string, number, PerformFlags, string, number]>([
    ['GET', 199, {}, 'ERROR', 0],
    ['GET', 200, {}, 'body', 0],
    ['GET', 210, {}, 'body', 0],
    ['GET', 211, {}, 'ERROR', 0],
    ['PATCH', 401, {}, 'ERROR', 1],
    ['POST', 402, { isTwoFactorResponse: true }, '2FA', 0],
    ['POST', 402, {}, 'ERROR', 0],
    ['GET', 402, { isTwoFactorResponse: true }, 'ERROR', 0],
    ['GET', 404, { isMobileSettingResponse: true }, '404', 0],
    ['GET', 404, {}, 'ERROR', 0],
    ['POST', 404, { isMobileSettingResponse: true }, 'ERROR', 0],
    ['DELETE', 500, {}, 'ERROR', 0],
  ])('%s answered %i with %o gives %s', async (method, status, flags, expected, refreshes) => {
    // Collecting has to start before the request, because the event is fired while the call is
    // still running.
    const fired = collect(AttemptRefreshToken);
    net.exchange.reply(() => ({ status, contentType: 'text/plain', body: 'body' }));
    expect(await net.helper.performAction(new PlexaHttpRequest(method, '/x'), flags)).toBe(expected);
    // Gives late deliveries a chance to arrive before the count; otherwise a row expecting 0 could
    // pass too early.
    await settle();
    expect(fired).toHaveLength(refreshes);
  });

  // The transport neither merges refresh requests nor resends: ten parallel calls answered 401
  // give ten events and exactly ten requests. Renewing the session is left to whoever listens for
  // the event.
  test('every 401 asks for one refresh and is not repeated', async () => {
    const fired = collect(AttemptRefreshToken);
    net.exchange.reply(() => ({ status: 401 }));
    const results = await Promise.all(
      Array.from({ length: 10 }, () => net.helper.performAction(get('/user'))),
    );
    await settle();
    expect(results.every((r) => r === 'ERROR')).toBe(true);
    expect(fired).toHaveLength(10);
    expect(net.exchange.seen).toHaveLength(10);
  });
});

describe('request shape', () => {
  // An expected value of undefined means the header must be absent. The sign-in row sets both
  // flags on purpose: the authentication flag wins, so neither the bearer nor the JSON content
  // type is added.
  test.each<[string, PerformFlags, Record<string, string | undefined>]>([
    [
      'signed-in',
      {},
      { authorization: 'Bearer access-1', 'content-type': undefined, 'accept-language': 'sv-SE' },
    ],
    [
      'JSON',
      { isApplicationJson: true },
      { authorization: 'Bearer access-1', 'content-type': 'application/json', 'accept-language': 'sv-SE' },
    ],
    [
      'sign-in',
      { isAuthenticationAction: true, isApplicationJson: true },
      { authorization: undefined, 'content-type': undefined, 'accept-language': 'sv-SE' },
    ],
  ])('%s headers', async (_, flags, expected) => {
    await net.helper.performAction(new PlexaHttpRequest('POST', '/x', '{"a":1}'), flags);
    const headers = net.exchange.last()!.headers;
    for (const [name, value] of Object.entries(expected)) expect(headers[name]).toBe(value);
    expect(headers['user-agent']).toBe('Norvane Plexa');
  });

  test('the token is read at call time; without one the bearer is empty', async () => {
    await appPreferences.setString(PrefKeys.authTokenKey, '');
    await net.helper.performAction(get('/a'));
    await appPreferences.setString(PrefKeys.authTokenKey, 'access-2');
    await net.helper.performAction(get('/b'));
    // The helper builds 'Bearer ' with a trailing space when the token is empty; header values are
    // trimmed at their ends, so the recorded value is just 'Bearer'.
    expect(net.exchange.seen.map((r) => r.headers.authorization)).toEqual(['Bearer', 'Bearer access-2']);
  });

  test('no User-Agent where the platform does not allow it', async () => {
    // No `fetch` is passed, so this helper picks up the global one at call time. The check below
    // therefore also needs the bed to stand behind the global fetch.
    const helper = new ApiHelper({ sendUserAgent: false });
    await helper.performAction(get('/a'));
    expect(net.exchange.last()!.headers['user-agent']).toBeUndefined();
  });

  test('URL, methods and bodies', async () => {
    await net.helper.performAction(new PlexaHttpRequest('POST', '/f?x=1', { b: 'två ord', a: '&=' }));
    await net.helper.performAction(new PlexaHttpRequest('PATCH', '/j', '{"å":1}'));
    await net.helper.performAction(new PlexaHttpRequest('DELETE', '/d', { pbx_user_favorite: '1' }));
    // Only POST and PATCH bodies are encoded, so the fields given to this GET and to the DELETE
    // above are dropped, which shows as null bodies below.
    await net.helper.performAction(new PlexaHttpRequest('GET', '/g', { ignored: '1' }));
    const [form, json, del, getRequest] = net.exchange.seen;
    expect(form.url).toBe(`${TEST_BASE}/f?x=1`);
    expect(formOf(form)).toEqual([
      ['b', 'två ord'],
      ['a', '&='],
    ]);
    // Form encoding writes the space as '+', 'å' as its two UTF-8 bytes, and escapes '&' and '='
    // so that a value cannot be split into further fields.
    expect(String(form.body)).toBe('b=tv%C3%A5+ord&a=%26%3D');
    expect([json.method, json.body]).toEqual(['PATCH', '{"å":1}']);
    expect([del.method, del.body, getRequest.body]).toEqual(['DELETE', null, null]);
  });

  // The two cases stop at different points. PUT is turned away before a body is built, while the
  // undefined value makes the form encoding throw inside the guarded block, which turns it into
  // 'ERROR'.
  test('an unknown method sends nothing; an absent form value fails before sending', async () => {
    expect(await net.helper.performAction(new PlexaHttpRequest('PUT', '/x', { a: 'b' }))).toBe('ERROR');
    // The double cast is needed because the body type does not admit undefined; at run time such a
    // value can still turn up.
    const absent = { a: undefined } as unknown as Record<string, string>;
    expect(await net.helper.performAction(new PlexaHttpRequest('POST', '/x', absent))).toBe('ERROR');
    expect(net.exchange.seen).toHaveLength(0);
  });
});

describe('reply text', () => {
  // Without a charset, JSON types are read as UTF-8 and the others as Latin-1; a named charset is
  // followed, quoted or not. The two image rows use a path that is saved when the type is exactly
  // image/png, and show that 'image/png; name=a' and 'image/jpeg' are handled as text instead.
  test.each<[string, Uint8Array, string]>([
    ['application/json', utf8('{"n":"Åsa"}'), '{"n":"Åsa"}'],
    ['application/problem+json', utf8('"ö"'), '"ö"'],
    ['application/json; charset=utf-8', utf8('"ö"'), '"ö"'],
    ['text/plain', latin1('Åsa'), 'Åsa'],
    ['', latin1('Åsa'), 'Åsa'],
    ['text/html; charset="ISO-8859-1"', latin1('Åsa'), 'Åsa'],
    ['text/plain; charset=US-ASCII', utf8('plain'), 'plain'],
    ['image/png; name=a', latin1('Åsa'), 'Åsa'],
    ['image/jpeg', latin1('Åsa'), 'Åsa'],
  ])('%j', async (contentType, body, expected) => {
    net.exchange.reply(() => ({ contentType, body }));
    expect(await net.helper.performAction(get('/user/1/avatar/2/image/png'))).toBe(expected);
    expect(net.appFiles.files.size).toBe(0);
  });

  // The byte 0xFF never occurs in UTF-8, and 'Å' is 0xC5, above the ASCII limit of 0x7F. Decoding
  // a success body happens outside the guarded block, so here the promise rejects instead of
  // giving 'ERROR'.
  test.each([
    ['application/json; charset=utf-8', Uint8Array.of(0x22, 0xff, 0x22)],
    ['text/plain; charset=us-ascii', latin1('Åsa')],
  ])('a body not valid in its charset (%s) fails the call', async (contentType, body) => {
    net.exchange.reply(() => ({ contentType, body }));
    await expect(net.helper.performAction(get('/x'))).rejects.toThrow();
  });

  // The flag is looked at before the save rules, so even an audio type neither creates a file nor
  // changes the decoding.
  test('the ongoing calls are read as UTF-8 whatever the header says', async () => {
    net.exchange.reply(() => ({ contentType: 'audio/mpeg', body: utf8('{"calls":"Åsa"}') }));
    expect(await net.helper.performAction(get('/user/calls'), { isGetCalls: true })).toBe('{"calls":"Åsa"}');
    expect(net.appFiles.files.size).toBe(0);
  });

  test('decodeBody falls back to Latin-1 for a charset it does not know', () => {
    expect(decodeBody(latin1('é'), 'text/plain; charset=x-unknown')).toBe('é');
  });
});

describe('downloads', () => {
  // The id comes from the path, and the extension from the matching rule rather than the reply: an
  // avatar sent as image/jpg is still named .png. Both addresses of sound 88 lead to the same .wav
  // file, even the one ending in mp3. Sounds go to the temporary folder, the rest to documents.
  test.each([
    ['/user/7/avatar/42/image/png', 'image/png', '/documents/plexa-app-file-user-avatar-42.png'],
    ['/user/7/avatar/42/image/png', 'image/jpg', '/documents/plexa-app-file-user-avatar-42.png'],
    ['/icon/9/image/svg', 'image/svg+xml', '/documents/plexa-app-file-profile-icon-9.svg'],
    ['/mailbox/3/voicemail/55/mp3', 'audio/mpeg', '/documents/plexa-app-file-voicemail-file-55.mp3'],
    ['/recording/stored/66/mp3', 'audio/mp3', '/documents/plexa-app-file-recording-file-66.mp3'],
    ['/sound/tts/77/download', 'audio/mpeg', '/temporary/plexa-app-file-sound-file-77.mp3'],
    ['/cfc/5/sound/88/file/mp3', 'audio/mpeg', '/temporary/plexa-app-file-sound-file-88.wav'],
    ['/sound/88/file/wav', 'audio/x-wav', '/temporary/plexa-app-file-sound-file-88.wav'],
  ])('%s (%s) is saved as %s', async (path, contentType, file) => {
    net.exchange.reply(() => ({ contentType, body: Uint8Array.of(1, 2, 3) }));
    const outcome = await net.helper.send(get(path));
    expect(outcome).toMatchObject({ result: file, savedFile: file, status: 200 });
    expect([...net.appFiles.files.get(file)!]).toEqual([1, 2, 3]);
  });

  // The exchange answered 200, so the status is kept beside 'ERROR'; this lets a caller tell a
  // reply that could not be stored from one that never came. The escaped id is judged as it stands
  // in the path, without being decoded first.
  test.each([
    ['an audio path without a known marker', '/other/1/mp3', 'audio/mpeg'],
    ['an avatar path without its markers', '/icon/1/image/png', 'image/png'],
    ['an icon path without its markers', '/sound/1/file/svg', 'image/svg+xml'],
    ['an id that is not safe as a file name', '/user/7/avatar/a.b/image/png', 'image/png'],
    ['an escaped id', '/user/7/avatar/..%2F..%2Fx/image/png', 'image/png'],
    ['a missing end of the id', '/recording/stored/66', 'audio/mpeg'],
  ])('%s is not saved', async (_, path, contentType) => {
    net.exchange.reply(() => ({ contentType, body: Uint8Array.of(1) }));
    expect(await net.helper.send(get(path))).toEqual({ result: 'ERROR', status: 200 });
    expect(net.appFiles.files.size).toBe(0);
  });

  test('a second download replaces the file under the same path', async () => {
    net.exchange.reply(() => ({ contentType: 'image/png', body: Uint8Array.of(1) }));
    const first = await net.helper.performAction(get('/user/7/avatar/42/image/png'));
    net.exchange.reply(() => ({ contentType: 'image/png', body: Uint8Array.of(2) }));
    expect(await net.helper.performAction(get('/user/7/avatar/42/image/png'))).toBe(first);
    expect([...net.appFiles.files.get(first)!]).toEqual([2]);
  });

  test('a file that cannot be written is a failure', async () => {
    // The rejected write is caught while saving and becomes 'ERROR'. The log line says 'Exception'
    // because the rejection is a real Error object.
    vi.spyOn(net.appFiles, 'write').mockRejectedValue(new Error('disk full'));
    net.exchange.reply(() => ({ contentType: 'audio/mpeg', body: Uint8Array.of(1) }));
    expect(await net.helper.performAction(get('/recording/stored/66/mp3'))).toBe('ERROR');
    expect(net.debugLog.messages('ApiHelper').some((m) => m.startsWith('_saveFile Exception: '))).toBe(true);
  });
});

describe('faults', () => {
  // A TypeError is how fetch reports network trouble, so it gets the socket wording, while a
  // RangeError falls through to the general line. The dropped body fails after the head has
  // arrived, yet ends the same way because the whole reply is read inside the guarded block.
  test.each<[string, FakeReply, string]>([
    ['server error', { status: 500, body: 'oops' }, '[ERROR] performAction'],
    ['timeout', 'hang', '[ERROR-TIMEOUT] NetworkUtils'],
    [
      'refused connection',
      { error: new TypeError('fetch failed') },
      '[ERROR] NetworkUtils [SocketException]',
    ],
    ['dropped body', { body: '{}', brokenBody: true }, '[ERROR] NetworkUtils [SocketException]'],
    ['other failure', { error: new RangeError('bad') }, '[ERROR] NetworkUtils - '],
  ])('%s gives ERROR and a diagnostic line', async (_, reply, line) => {
    net.exchange.reply(() => reply);
    const outcome = await net.helper.send(get('/user'));
    expect(outcome.result).toBe('ERROR');
    // A status is known only when the reply was read to its end, which here is the 500 row alone.
    // The comparison with 'hang' must come first, since `in` throws on a string.
    expect(outcome.status === undefined).toBe(reply === 'hang' || 'error' in reply || 'brokenBody' in reply);
    expect(net.debugLog.messages('ApiHelper').some((m) => m.startsWith(line))).toBe(true);
  });

  // The fourth constructor argument is the path that logs may show. The first request covers the
  // line for a bad status, the second the line for a thrown error.
  test('diagnostics never show the bearer token or a hidden path segment', async () => {
    net.exchange.reply(() => ({ status: 500 }));
    await net.helper.performAction(
      new PlexaHttpRequest(
        'DELETE',
        '/user/pushtoken/push-secret',
        undefined,
        `/user/pushtoken/${HIDDEN_SEGMENT}`,
      ),
    );
    // This error quotes both the real address and the token. The address is swapped for its
    // loggable form first, then the token is masked, which yields the exact text expected below.
    net.exchange.reply((request) => ({ error: new Error(`boom at ${request.url}, Bearer access-1`) }));
    await net.helper.performAction(
      new PlexaHttpRequest('GET', '/saml/authed/a/cookie-secret', undefined, '/saml/authed/a/***'),
    );
    const text = net.debugLog.lines.map((l) => l.message).join('\n');
    expect(text).toContain('/user/pushtoken/***');
    expect(text).toContain('boom at https://rest.test/saml/authed/a/***, Bearer ***');
    expect(text).not.toMatch(/access-1|push-secret|cookie-secret/);
  });

  test('closing the client drops requests in flight and refuses new ones until it reconnects', async () => {
    net.exchange.reply(() => 'hang');
    const pending = net.helper.performAction(get('/slow'));
    // Lets the request reach the exchange, so that closing finds it in flight.
    await settle();
    net.helper.closeClient();
    expect(await pending).toBe('ERROR');
    net.exchange.reply(() => ({ body: '{}' }));
    // The exchange would now answer '{}', so 'ERROR' can come only from the closed client. The
    // request is refused before fetch is called, which keeps the count at 1.
    expect(await net.helper.performAction(get('/later'))).toBe('ERROR');
    expect(net.exchange.seen).toHaveLength(1);
    net.helper.connectClient();
    expect(await net.helper.performAction(get('/later'))).toBe('{}');
  });
});

describe('uploads', () => {
  const sound = (path: string | null) => ({
    name: 'Hello',
    description: 'Greeting',
    // A null path plays the part of a sound that has no local recording.
    getFile: async () => path,
  });

  test('a sound goes out as multipart with its fields and an audio/wav part', async () => {
    await net.appFiles.write('/temporary/rec.wav', Uint8Array.of(9, 8));
    net.exchange.reply(() => ({ body: '{"id":5}' }));
    // The request says GET, but uploads go out as POST whatever method it carries.
    expect(
      await net.helper.uploadSoundFile(new PlexaHttpRequest('GET', '/sound'), sound('/temporary/rec.wav')),
    ).toBe('{"id":5}');
    const request = net.exchange.last()!;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      `${TEST_BASE}/sound`,
      'Bearer access-1',
    ]);
    // The content type must stay unset: fetch has to write it itself, because it includes the
    // boundary that separates the parts.
    expect(request.headers['content-type']).toBeUndefined();
    const form = request.body as FormData;
    expect([form.get('name'), form.get('description')]).toEqual(['Hello', 'Greeting']);
    const audio = form.get('audio') as File;
    expect([audio.name, audio.type, await bytesOf(audio)]).toEqual(['audio', 'audio/wav', [9, 8]]);
  });

  test('a sound without its local file sends nothing', async () => {
    expect(await net.helper.uploadSoundFile(new PlexaHttpRequest('POST', '/sound'), sound(null))).toBe(
      'ERROR',
    );
    expect(net.exchange.seen).toHaveLength(0);
  });

  // Uploads accept 200 alone, so 201 fails here although `performAction` would take it. A 401 is
  // only logged on this route and fires no event.
  test.each([201, 401, 500])('an upload answered %i fails and asks for no refresh', async (status) => {
    const fired = collect(AttemptRefreshToken);
    net.exchange.reply(() => ({ status, body: '{}' }));
    expect(await net.helper.uploadImage(new PlexaHttpRequest('POST', '/user/avatar'), new Blob(['x']))).toBe(
      'ERROR',
    );
    await settle();
    expect(net.exchange.seen).toHaveLength(1);
    expect(fired).toHaveLength(0);
  });

  // A string argument is a path to read, whereas a Blob is used directly. The form field is
  // 'image'; 'avatarImage' is the file name within that part.
  test('a picture goes out as one image/jpeg part named avatarImage', async () => {
    await net.appFiles.write('/documents/pick.jpg', Uint8Array.of(4));
    await net.helper.uploadImage(new PlexaHttpRequest('POST', '/user/avatar'), '/documents/pick.jpg');
    const image = (net.exchange.last()!.body as FormData).get('image') as File;
    expect([image.name, image.type, await bytesOf(image)]).toEqual(['avatarImage', 'image/jpeg', [4]]);
    expect(net.exchange.last()!.headers.authorization).toBe('Bearer access-1');
  });

  // Reading happens before the form is sent, so a missing file ends in 'ERROR' with no request.
  test('a picture that cannot be read fails without sending', async () => {
    expect(
      await net.helper.uploadImage(new PlexaHttpRequest('POST', '/user/avatar'), '/documents/none.jpg'),
    ).toBe('ERROR');
    expect(net.exchange.seen).toHaveLength(0);
  });

  test('a failed upload is logged without the bearer token its error quotes', async () => {
    await net.appFiles.write('/temporary/rec.wav', Uint8Array.of(1));
    // The same failing reply serves both uploads below, so each of the two methods has to mask the
    // token in its own log line, giving the count of 2.
    net.exchange.reply((request) => ({
      error: new TypeError(`bad header ${request.headers.authorization}`),
    }));
    const request = new PlexaHttpRequest('POST', '/sound');
    expect(await net.helper.uploadSoundFile(request, sound('/temporary/rec.wav'))).toBe('ERROR');
    expect(await net.helper.uploadImage(new PlexaHttpRequest('POST', '/user/avatar'), new Blob(['x']))).toBe(
      'ERROR',
    );
    const lines = net.debugLog.messages('ApiHelper');
    expect(lines.filter((line) => line.includes('exception: TypeError: bad header Bearer ***'))).toHaveLength(
      2,
    );
    expect(lines.join('\n')).not.toContain('access-1');
  });
});
