/*
 * Serves a signed-in user's call recordings and voicemail over REST, and lets tests create or mark
 * them through control routes. Both sides work on the same per-user record from `company.ownRec`,
 * so what a control route adds shows up in the next REST read. REST routes take the user from the
 * request, control routes from `userId` in the JSON body. New items go to the front of their list,
 * which is the order the lists are served in. No audio is stored: downloads are tones generated
 * from a record's duration. Changes made through control routes are also pushed to the user as
 * events.
 */
import type { Exchange } from '../exchange';
import { binary } from '../router';
import type { OwnRec, RecordingRec, VoicemailRec } from '../company/model';
import { companyOf } from '../company/state';
import { formatApiTime } from '../company/time';
import { form, intParam, jsonObject, refuse, reply, routes } from '../company/wire';
import { toneMp3 } from './recordings_audio';

/** The stored call recordings and the voicemail box of each signed-in user, with their audio. */
export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);

  r.get('/user/recordings', (req) => {
    // Without a limit the first 100 entries are served; a limit beyond the end of the list returns
    // the whole list.
    const limit = intParam(req.query.get('limit') ?? '100', 'limit', 1);
    return reply({ recordings: company.ownRec(req.userId).recordings.slice(0, limit) });
  });

  // The exchange keeps the marks; the user's devices learn of them at their next load.
  r.post('/unread/recording/all', (req) => {
    form(req);
    const now = formatApiTime(new Date());
    // `??=` fills in unread recordings only, so one read earlier keeps its original time.
    for (const rec of company.ownRec(req.userId).recordings) rec.read ??= now;
    return reply({});
  });

  // Searches the given user's list alone, so another user's recording id answers 404 like an
  // unknown one.
  const ownRecording = (own: OwnRec, id: string) =>
    own.recordings.find((x) => x.id === id) ?? refuse(404, 'no such recording');

  r.delete('/recording/stored/:id', (req) => {
    const own = company.ownRec(req.userId);
    const rec = ownRecording(own, req.params.id);
    // The lookup above has already refused unknown ids. The filtered array is assigned back to the
    // user's record, which makes the deletion last.
    own.recordings = own.recordings.filter((x) => x !== rec);
    return reply({});
  });

  r.get('/recording/stored/:id/mp3', async (req) => {
    const rec = ownRecording(company.ownRec(req.userId), req.params.id);
    return binary(await toneMp3(rec.duration), 'audio/mpeg');
  });

  r.get('/user/mailbox', (req) => {
    const own = company.ownRec(req.userId);
    // `uniqueid` is the mailbox id as a number, while the `:box` part of the paths is compared
    // with its text form. The extension is a different value and does not address the box.
    return reply({
      uniqueid: Number(own.mailbox_id),
      mailbox: company.user(req.userId).extension,
      context: 'default',
    });
  });

  const mailbox = (userId: string, box: string) => {
    const own = company.ownRec(userId);
    // `refuse` has to end the request by throwing, because the next line would otherwise hand out
    // the user's own box under a wrong id.
    if (own.mailbox_id !== box) refuse(404, 'no such mailbox');
    return own;
  };
  const message = (own: OwnRec, id: string) =>
    own.voicemails.find((v) => v.id === id) ?? refuse(404, 'no such voicemail');

  r.get('/mailbox/:box/voicemail', (req) => {
    const own = mailbox(req.userId, req.params.box);
    const limit = intParam(req.query.get('limit') ?? '100', 'limit', 1);
    return reply({ voicemails: own.voicemails.slice(0, limit) });
  });

  r.delete('/mailbox/:box/voicemail/:id', (req) => {
    const own = mailbox(req.userId, req.params.box);
    const gone = message(own, req.params.id);
    own.voicemails = own.voicemails.filter((v) => v !== gone);
    return reply({});
  });

  // Fetching a message's audio is listening to it.
  r.get('/mailbox/:box/voicemail/:id/mp3', async (req) => {
    const found = message(mailbox(req.userId, req.params.box), req.params.id);
    // Set before the audio is awaited, so a list read during encoding already shows the message as
    // old. No event is pushed.
    found.folder = 'Old';
    return binary(await toneMp3(found.duration), 'audio/mpeg');
  });

  const control = routes(exchange.control);
  const owner = (body: Record<string, unknown>) => {
    if (typeof body.userId !== 'string') return refuse(400, 'userId must be a text');
    // Called for its check alone: an unknown user such as '999' answers 404 here, before a record
    // is looked up.
    company.user(body.userId);
    return { userId: body.userId, own: company.ownRec(body.userId) };
  };
  const text = (body: Record<string, unknown>, key: string, fallback = ''): string => {
    // A missing or null value takes the fallback, but an empty text that was sent stays empty.
    const value = body[key] ?? fallback;
    if (typeof value !== 'string') return refuse(400, `${key} must be a text`);
    return value;
  };
  const seconds = (body: Record<string, unknown>): number => {
    const value = body.duration ?? 30;
    // 0 and 3600 are both accepted and a missing duration counts as 30. A record of 0 seconds
    // still downloads as one second of audio.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 3600) {
      return refuse(400, 'duration must be whole seconds up to an hour');
    }
    return value;
  };
  const optionalId = (body: Record<string, unknown>, key: string): string | null => {
    // Missing, null and empty ids all become null, so the record has one form for "no such party".
    const value = text(body, key);
    return value === '' ? null : value;
  };

  // A call of the user was recorded elsewhere: unread, on top, announced to his devices.
  control.post('/recordings/new', (req) => {
    const body = jsonObject(req);
    const { userId, own } = owner(body);
    const rec: RecordingRec = {
      id: company.nextId(),
      read: null,
      added: formatApiTime(new Date()),
      duration: seconds(body),
      channel_id: '',
      call_guid: `rec-guid-${Date.now()}`,
      pbx_cdr_id: '',
      direction: text(body, 'direction', 'in'),
      remote_callerid: text(body, 'remote_callerid'),
      remote_name: text(body, 'remote_name'),
      remote_pbx_user_id: optionalId(body, 'remote_pbx_user_id'),
      remote_pbx_contact_id: optionalId(body, 'remote_pbx_contact_id'),
    };
    // Reached only once the whole record is built; a refused field therefore leaves the list
    // untouched and announces nothing.
    own.recordings.unshift(rec);
    // The event gets a copy, so a later read mark on the stored record does not change what was
    // announced.
    company.push('Recording', { ...rec }, [userId]);
    return reply(rec);
  });

  // The user listened to a recording on another device.
  control.post('/recordings/read', (req) => {
    const body = jsonObject(req);
    const { userId, own } = owner(body);
    const rec = ownRecording(own, text(body, 'id'));
    rec.read ??= formatApiTime(new Date());
    // Pushed even if the recording was read before; in that case the earlier time is kept.
    company.push('UnreadCount', { recording_id_read: rec.id }, [userId]);
    return reply(rec);
  });

  // A caller left a message: in the inbox, announced with the caller id as the exchange writes it.
  control.post('/voicemail/new', (req) => {
    const body = jsonObject(req);
    const { userId, own } = owner(body);
    const number = text(body, 'number');
    // Also refuses a missing number, since at least one character is required.
    if (!/^[0-9+*#]{1,32}$/.test(number)) return refuse(400, 'number must be dialable');
    const name = text(body, 'name');
    // Hides the `message` lookup above within this handler. Quotes are stripped from the name so
    // they cannot break the quoted caller id, and without a name the number stands in: 0701
    // becomes "0701" <0701>.
    const message: VoicemailRec = {
      id: company.nextId(),
      callerid: `"${name.replace(/"/g, '') || number}" <${number}>`,
      folder: 'INBOX',
      duration: seconds(body),
      datetime: formatApiTime(new Date()),
      remote_pbx_contact_id: optionalId(body, 'remote_pbx_contact_id'),
    };
    own.voicemails.unshift(message);
    company.push('VoicemailWaiting', { ...message }, [userId]);
    return reply(message);
  });
}
