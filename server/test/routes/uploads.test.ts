/*
 * Sends hand-built multipart forms to the upload route of an app run in-process, then checks the
 * reply, the uploads folder and what a later GET serves. Most tests share one app and one
 * signed-in client, made before the first test, and the forms come from one builder. The shared
 * folder is never emptied between tests, so the order counts: the refusals expect it empty and
 * must run before the first picture is stored. Tests that need another size cap or account quota
 * start an app of their own and dispose of it. The last group ties uploads to the profile field
 * that shows them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let client: Account;

// A whole 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
/**
 * Equals the cap the shared app runs with, so a file of these bytes plus the PNG is just over it.
 * The chunk test also uses it to find the byte where the limit falls.
 */
const FIVE_MB = 5 * 1024 * 1024;

/**
 * One file section of a form. The name and type are only what the sender claims, so a test can
 * make them disagree with the content; without a field name the section is called "file", the one
 * the route accepts.
 */
interface Part {
  field?: string;
  filename: string;
  type: string;
  content: Buffer | string;
}

/**
 * Builds the raw form body by hand so that file names, types and field names reach the server
 * exactly as given, with nothing escaped or corrected. The returned content type must travel with
 * the payload because it carries the boundary; no test content may contain that boundary, or the
 * parser would end the file there.
 */
function multipart(parts: Part[]) {
  const boundary = '----velmora-test-boundary';
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
    ),
    Buffer.from(part.content),
    Buffer.from('\r\n'),
  ]);
  // The last delimiter ends in two extra dashes, which is how multipart marks the end of the form.
  // Without it the parser would see a body that stops early.
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Sends a form as the app does; `signedIn` false sends no token. */
async function upload(parts: Part[], signedIn = true) {
  const { payload, contentType } = multipart(parts);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (signedIn) headers.authorization = `Bearer ${client.token}`;
  const response = await t.app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers, payload });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Reads the folder afresh at each call. Listing a missing folder throws, so the refusal tests also
 * depend on the app having made it before any picture is stored.
 */
const uploads = () => readdirSync(join(t.dataDir, 'uploads'));

beforeAll(async () => {
  t = await startApp();
  client = await signUp(t.app, clientBody());
});
afterAll(() => t.dispose());

describe('a picture upload', () => {
  // Each row gives the case name, the parts, whether to send the token, the expected status and a
  // pattern for the message. The disguised files claim an image type or a harmless name, so a
  // check of the claims alone would let the HTML page through.
  it.each<[string, Part[], boolean, number, RegExp]>([
    ['without a token', [{ filename: 'me.png', type: 'image/png', content: PNG }], false, 401, /log in/],
    ['of an HTML page named .png', [{ filename: 'me.png', type: 'image/png', content: '<html><script>alert(1)</script></html>' }], true, 415, /not a picture/],
    ['of an SVG', [{ filename: 'me.svg', type: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }], true, 415, /not a picture/],
    ['over the size cap', [{ filename: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(FIVE_MB)]) }], true, 413, /larger than 5 MB/],
    ['with a path in the file name and a script inside', [{ filename: '../../app/main.js', type: 'text/javascript', content: 'alert(1)' }], true, 415, /not a picture/],
    ['in a part not named "file"', [{ field: 'picture', filename: 'me.png', type: 'image/png', content: PNG }], true, 400, /"file"/],
  ])('is refused %s, with a message, and stores nothing', async (_case, parts, signedIn, status, msg) => {
    const reply = await upload(parts, signedIn);
    // The body repeats the HTTP status as its code, and both are checked, along with a message
    // that names the reason.
    expect(reply).toMatchObject({ status, body: { code: status, msg: expect.stringMatching(msg) } });
    expect(uploads()).toEqual([]);
  });

  it('is refused when the body is no form', async () => {
    // Built without the form helper because the point is a body of another content type. The token
    // is valid, so the refusal comes from the missing file part and not from the sign-in check.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/upload/fs',
      headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json; charset=UTF-8' },
      payload: '{}',
    });
    expect(response.json()).toMatchObject({ code: 400, msg: expect.stringContaining('"file"') });
  });

  it('stores a PNG under a name of its own and serves it to anyone with its type and nosniff', async () => {
    // Both claims are false on purpose: the name climbs out of the folder and the type says HTML.
    // The reply must still give 32 hex digits and .png, which can only come from the server and
    // the content.
    const reply = await upload([{ filename: '../../../outside.png', type: 'text/html', content: PNG }]);
    expect(reply.body).toMatchObject({ code: 0, url: expect.stringMatching(/^\/api\/v1\/upload\/fs\/[0-9a-f]{32}\.png$/) });
    expect(existsSync(join(t.dataDir, '..', 'outside.png'))).toBe(false);
    // The folder held nothing before, so its single entry has to be the last segment of the
    // returned URL.
    expect(uploads()).toEqual([reply.body.url.split('/').pop()]);

    // No authorization header is sent, which is what shows that reading a picture needs no
    // account.
    const served = await t.app.inject({ method: 'GET', url: reply.body.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Every sample is sent as me.png with type image/png, so the expected extension and type can
  // only be reached by looking at the bytes. The GIF text is encoded as latin1 to turn each
  // character into exactly one byte.
  it.each([
    ['a JPEG', Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'), 'jpg', 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'gif', 'image/gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)]), 'webp', 'image/webp'],
  ])('takes %s, told by its leading bytes, and serves it with its type', async (_case, content, ext, type) => {
    const reply = await upload([{ filename: 'me.png', type: 'image/png', content }]);
    expect(reply.body).toMatchObject({ code: 0, url: expect.stringMatching(new RegExp(`/[0-9a-f]{32}\\.${ext}$`)) });
    const served = await t.app.inject({ method: 'GET', url: reply.body.url });
    expect(served.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' });
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  // The first name has the right shape but belongs to no upload. In the others the slash is
  // written as %2F, since a plain "../" would be folded away while the URL is parsed and never
  // reach the route as part of the name.
  it.each(['0123456789abcdef0123456789abcdef.png', '..%2Fvelmora.sqlite', 'velmora.sqlite', '..%2F..%2Fpackage.json'])(
    'serves nothing under %s',
    async (name) => {
      const response = await t.app.inject({ method: 'GET', url: `/api/v1/upload/fs/${name}` });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ code: 404 });
    },
  );
});

describe('the size cap of an upload', () => {
  it('refuses a picture over it wherever the body is cut into chunks, never storing its first part as a whole picture', async () => {
    // The parser marks the file cut short when the next chunk comes: when the limit falls at the end of
    // a chunk, the library has passed on every byte it keeps before it knows. Forty cuts around the
    // limit include that one.
    const { payload, contentType } = multipart([{ filename: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) }]);
    // Finds the offset in the whole body at which the file has used up its 5 MB: the start of the
    // PNG after the part headers, plus the cap. Counting from the start of the body would miss by
    // the length of those headers.
    const limitAt = payload.indexOf(PNG) + FIVE_MB;
    // Earlier tests have left pictures in the shared folder, so the check compares with this list
    // and not with an empty one.
    const before = uploads();
    const replies = [];
    // Runs from 20 bytes before the limit to 19 after it, and offset 0 is the cut that ends a
    // chunk exactly at the limit.
    for (let cut = limitAt - 20; cut < limitAt + 20; cut++) {
      async function* body() {
        yield payload.subarray(0, cut);
        // Waits one turn of the event loop so the parser handles the first chunk before the second
        // exists. Sent back to back, the two could be processed together and hide the late
        // marking.
        await new Promise((resolve) => setImmediate(resolve));
        yield payload.subarray(cut);
      }
      const headers = { 'content-type': contentType, authorization: `Bearer ${client.token}` };
      const response = await t.app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers, payload: Readable.from(body()) });
      replies.push({ cut: cut - limitAt, status: response.statusCode, body: response.json() });
    }
    // Filtering keeps the replies that went wrong, so a failure prints the offset of each bad cut
    // relative to the limit.
    expect(replies.filter((reply) => reply.status !== 413)).toEqual([]);
    expect(uploads()).toEqual(before);
  });

  it('is the setting, not a fixed figure', async () => {
    const small = await startApp({ UPLOAD_MAX_MB: '0.01' });
    try {
      const caller = await signUp(small.app, clientBody());
      const sendPicture = async (content: Buffer) => {
        const { payload, contentType } = multipart([{ filename: 'me.png', type: 'image/png', content }]);
        const response = await small.app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers: { 'content-type': contentType, authorization: `Bearer ${caller.token}` }, payload });
        return response.json();
      };
      // 20 KB of padding is about twice the 0.01 MB allowed here, though far below the 5 MB of the
      // shared app. The bare PNG, well under 100 bytes, then passes on the same app, so the
      // setting lowers the cap without blocking uploads.
      expect(await sendPicture(Buffer.concat([PNG, Buffer.alloc(20 * 1024)]))).toMatchObject({ code: 413, msg: expect.stringContaining('larger than 0.01 MB') });
      expect(await sendPicture(PNG)).toMatchObject({ code: 0 });
    } finally {
      await small.dispose();
    }
  });
});

describe('the pictures an account keeps', () => {
  it('are bounded by the setting, lose a picture the account replaces, and keep one another account shows', async () => {
    const small = await startApp({ UPLOAD_MB_PER_ACCOUNT: '0.002' });
    try {
      const { app } = small;
      const me = await signUp(app, clientBody());
      const other = await signUp(app, clientBody());
      // The PNG and 900 bytes of padding come to a little under 1 KB, so two fit into the 0.002 MB
      // quota and three do not.
      const picture = Buffer.concat([PNG, Buffer.alloc(900)]);
      const sendPicture = async () => {
        const { payload, contentType } = multipart([{ filename: 'me.png', type: 'image/png', content: picture }]);
        return (await app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers: { 'content-type': contentType, authorization: `Bearer ${me.token}` }, payload })).json();
      };
      // Sets the account's profile picture through the ordinary change route, since that change is
      // what makes the server drop the picture shown before.
      const show = (url: string) => send(app, 'PUT', '/api/v1/users', { _id: me.user._id, 'profile.profile_picture': url }, me.token);
      // Stored names are random, so the list is sorted here and expected lists of two names are
      // sorted as well.
      const stored = () => readdirSync(join(small.dataDir, 'uploads')).sort();
      const nameOf = (url: string) => url.split('/').pop()!;

      const first = (await sendPicture()).url;
      expect((await show(first)).body.code).toBe(0);
      const second = (await sendPicture()).url;
      // Two pictures fill the 2 KB; a third is refused until one goes.
      expect(await sendPicture()).toMatchObject({ code: 413, msg: expect.stringContaining('0.002 MB') });
      // Showing the second picture releases the first, which no account shows any more. That frees
      // the room the third upload needs.
      expect((await show(second)).body.code).toBe(0);
      expect(stored()).toEqual([nameOf(second)]);

      const third = (await sendPicture()).url;
      // Writes the other account's record directly through the service, because the change route
      // refuses a picture uploaded by someone else. From here the second picture is shown by two
      // accounts.
      app.services.users.replace({ ...app.services.users.get(other.user._id)!, profile: { ...other.user.profile, profile_picture: second } });
      expect((await show(third)).body.code).toBe(0);
      expect(stored()).toEqual([nameOf(second), nameOf(third)].sort());
      // Clearing the field releases the third picture, which only this account showed, while the
      // second stays for the other account.
      expect((await send(app, 'PUT', '/api/v1/users', { _id: me.user._id, 'profile.profile_picture': '' }, me.token)).body.code).toBe(0);
      expect(stored()).toEqual([nameOf(second)]);
    } finally {
      await small.dispose();
    }
  });

  it('drops an upload no account shows once it has waited long enough, so a failed change never fills the account', async () => {
    const small = await startApp({ UPLOAD_MB_PER_ACCOUNT: '0.001' });
    try {
      const { app } = small;
      const me = await signUp(app, clientBody());
      const sendPicture = async () => {
        const { payload, contentType } = multipart([{ filename: 'me.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(600)]) }]);
        return (await app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers: { 'content-type': contentType, authorization: `Bearer ${me.token}` }, payload })).json();
      };
      const unused = (await sendPicture()).url;
      // Each picture is over 600 bytes, so two exceed the quota of about 1 KB. The first was never
      // shown, yet it still counts while it is recent.
      expect((await sendPicture()).code).toBe(413);
      // Backdates the upload by 16 minutes in place of waiting. The statement has no condition and
      // touches every row, which is fine as this app holds just the one upload.
      app.services.db.prepare('UPDATE uploads SET created_at = ?').run(new Date(Date.now() - 16 * 60_000).toISOString());
      const next = await sendPicture();
      expect(next.code).toBe(0);
      expect(readdirSync(join(small.dataDir, 'uploads'))).toEqual([next.url.split('/').pop()]);
      expect((await app.inject({ method: 'GET', url: unused })).statusCode).toBe(404);
    } finally {
      await small.dispose();
    }
  });
});

describe('a profile picture', () => {
  let mine: string;
  let others: string;
  // Runs after the setup of the whole file, whose app and client it needs. It leaves one upload
  // owned by the shared client and one owned by a fresh account.
  beforeAll(async () => {
    mine = (await upload([{ filename: 'me.png', type: 'image/png', content: PNG }])).body.url;
    const other = await signUp(t.app, clientBody());
    const { payload, contentType } = multipart([{ filename: 'other.png', type: 'image/png', content: PNG }]);
    others = (await t.app.inject({ method: 'POST', url: '/api/v1/upload/fs', headers: { 'content-type': contentType, authorization: `Bearer ${other.token}` }, payload })).json().url;
  });

  // Pictures are given as functions because the table is built before any setup runs, when both
  // upload URLs are still undefined.
  it.each<[string, () => string, boolean]>([
    ['none', () => '', true],
    ['the picture the app ships', () => 'assets/img/avatar.svg', true],
    ['one of its own uploads', () => mine, true],
    ["another account's upload", () => others, false],
    ['a script address', () => 'javascript:alert(document.cookie)', false],
    ['a picture elsewhere that tells who looked', () => 'https://tracker.example/pixel.gif?who=me', false],
    ['its own upload behind another origin', () => `https://tracker.example${mine}`, false],
    ['a stored name no upload has', () => '/api/v1/upload/fs/0123456789abcdef0123456789abcdef.png', false],
  ])('may be %s: %s', async (_case, picture, allowed) => {
    // Rows run on the same account and each accepted one changes it, so the value to keep after a
    // refusal is read anew for every row.
    const before = t.app.services.users.get(client.user._id)!.profile.profile_picture;
    const reply = await send(t.app, 'PUT', '/api/v1/users', { _id: client.user._id, 'profile.profile_picture': picture() }, client.token);
    if (allowed) {
      expect(reply.body.code).toBe(0);
      expect(t.app.services.users.get(client.user._id)!.profile.profile_picture).toBe(picture());
    } else {
      // All refusals share one message, so another account's upload and a name that doesn't exist
      // can't be told apart from the reply.
      expect(reply.body).toMatchObject({ code: 400, msg: "A profile picture must be one you uploaded, or the app's own picture." });
      expect(t.app.services.users.get(client.user._id)!.profile.profile_picture).toBe(before);
    }
  });

  // Applies the same rule on the way in: the picture arrives nested inside the profile at sign-up,
  // not as a dotted path in a change, and no token is sent.
  it.each([
    ['none', '', 0],
    ['a script address', 'javascript:alert(1)', 400],
  ])('is taken at sign-up when it is %s: code %s', async (_case, picture, code) => {
    const body = clientBody();
    const reply = await send(t.app, 'POST', '/user/create', { ...body, profile: { ...body.profile, profile_picture: picture } });
    expect(reply.body.code).toBe(code);
  });
});
