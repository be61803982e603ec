import type { Exchange } from '../exchange';
import { binary } from '../router';
import { cached, toneWav } from '../company/media';
import type { CfcRec, SoundRec } from '../company/model';
import { CfcRight, Right, companyOf, type Company } from '../company/state';
import { formatApiTime } from '../company/time';
import { form, intParam, refuse, reply, routes } from '../company/wire';
import { syllablesMp3 } from './sound_audio';
import { readWav } from './sound_wav';

const MAX_SOUND_BYTES = 10 * 1024 * 1024;

/** How long a voice takes to say the text: about twelve characters a second. */
const spokenSeconds = (text: string): number => Math.max(1, Math.round(text.length / 12));

/** A call flow control with what the asking user may do with it. */
function cfcWire(company: Company, c: CfcRec, askerId: string): Record<string, unknown> {
  const mask = company.cfcMask(askerId, c.id);
  const bit = (b: number) => ((mask & b) !== 0 ? 1 : 0);
  return {
    ...c,
    permissions: {
      update_inactive: bit(CfcRight.updateInactive),
      update: bit(CfcRight.update),
      open: bit(CfcRight.open),
      close: bit(CfcRight.close),
    },
  };
}

/** A sound without the tone its file is made from. */
function soundWire(s: SoundRec): Record<string, unknown> {
  const { tone: _tone, ...rest } = s;
  return rest;
}

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);

  const readableCfc = (id: string, userId: string) => {
    const cfc = company.cfcs.get(id);
    if (!cfc || (company.cfcMask(userId, id) & CfcRight.read) === 0)
      return refuse(404, 'no such call flow control');
    return cfc;
  };
  const sound = (id: string) => company.sounds.get(id) ?? refuse(404, 'no such sound');
  // As long as the list says, so that a player's position moves; a sound listed without a length has two seconds.
  // An uploaded recording plays its own audio; a reset makes new records, so none outlives it.
  const uploadedAudio = new WeakMap<SoundRec, Buffer>();
  const wav = (s: SoundRec) => {
    const uploaded = uploadedAudio.get(s);
    if (uploaded) return uploaded;
    const seconds = s.duration > 0 ? s.duration : 2;
    return cached(`wav:${s.tone}:${seconds}`, () => toneWav(s.tone, seconds));
  };

  r.get('/company/cfc', (req) =>
    reply(
      [...company.cfcs.values()]
        .filter((c) => (company.cfcMask(req.userId, c.id) & CfcRight.read) !== 0)
        .map((c) => cfcWire(company, c, req.userId)),
    ),
  );

  r.patch('/cfc/:id', (req) => {
    const cfc = readableCfc(req.params.id, req.userId);
    const fields = form(req);
    const mask = company.cfcMask(req.userId, cfc.id);
    const need = (bit: number) => {
      if ((mask & bit) === 0) refuse(403, 'no right on this call flow control');
    };
    const state = fields.get('state');
    const on = fields.get('pbx_soundfile_id_on');
    const off = fields.get('pbx_soundfile_id_off');
    if (state !== null) {
      if (state !== '0' && state !== '1') return refuse(400, 'bad state');
      if (Number(state) !== cfc.state) need(state === '1' ? CfcRight.open : CfcRight.close);
    }
    if (on !== null) {
      need(CfcRight.update);
      sound(on);
    }
    if (off !== null) {
      need(CfcRight.updateInactive);
      sound(off);
    }
    if (state !== null) cfc.state = Number(state);
    if (on !== null) cfc.pbx_soundfile_id_on = on;
    if (off !== null) cfc.pbx_soundfile_id_off = off;
    const readers = [...company.own.keys()].filter(
      (id) => (company.cfcMask(id, cfc.id) & CfcRight.read) !== 0,
    );
    company.push('CallFlowControlUpdate', { ...cfc }, readers);
    return reply(cfcWire(company, cfc, req.userId));
  });

  // The control's copy of a sound: its own tone, as MP3.
  r.get('/cfc/:id/sound/:soundId/file/mp3', async (req) => {
    readableCfc(req.params.id, req.userId);
    const found = sound(req.params.soundId);
    return binary(await syllablesMp3(found.tone, found.duration), 'audio/mpeg');
  });

  r.get('/sound', (req) => {
    company.require(req.userId, 'pbx_soundfile', Right.read);
    return reply([...company.sounds.values()].map((s) => soundWire(s)));
  });

  r.post('/sound', (req) => {
    company.require(req.userId, 'pbx_soundfile', Right.create);
    if (!/^multipart\/form-data\b/i.test(String(req.headers['content-type'] ?? '')))
      refuse(415, 'multipart body expected');
    const text = (name: string) =>
      req.parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
    const name = text('name') ?? refuse(400, 'missing name');
    const description = text('description') ?? refuse(400, 'missing description');
    const audio =
      req.parts.find((p) => p.name === 'audio' && p.filename !== undefined) ??
      refuse(400, 'missing audio part');
    if (!/^audio\/(x-)?wav$/i.test(audio.contentType ?? '')) refuse(415, 'audio/wav expected');
    if (audio.data.length > MAX_SOUND_BYTES) refuse(413, 'sound too large');
    const facts = readWav(audio.data);
    if (typeof facts === 'string') return refuse(400, facts);
    if (name.trim() === '') refuse(400, 'empty name');
    const rec: SoundRec = {
      id: company.nextId(),
      name,
      filename: `${name}.wav`,
      description,
      added: formatApiTime(new Date()),
      updated: null,
      has_file: 1,
      duration: Math.max(1, Math.round(facts.seconds)),
      tone: 587,
    };
    company.sounds.set(rec.id, rec);
    uploadedAudio.set(rec, Buffer.from(audio.data));
    return reply({ id: rec.id });
  });

  r.get('/sound/:id/file/wav', (req) => {
    company.require(req.userId, 'pbx_soundfile', Right.read);
    return binary(wav(sound(req.params.id)), 'audio/x-wav');
  });

  r.get('/sound/tts/language', (req) => {
    company.require(req.userId, 'pbx_soundfile', Right.read);
    return reply(company.tts);
  });

  // A made sound is heard before it is kept, so making one takes the read right as well.
  r.post('/sound/tts/generate', (req) => {
    company.require(req.userId, 'pbx_soundfile', Right.read);
    company.require(req.userId, 'pbx_soundfile', Right.create);
    const fields = form(req, 'tts', 'tts_voice', 'tts_rate', 'tts_pitch');
    const text = fields.get('tts') ?? '';
    if (text.trim() === '') return refuse(400, 'nothing to say');
    const voice = fields.get('tts_voice') ?? '';
    if (!company.tts.some((v) => v.id === voice)) return refuse(400, 'unknown voice');
    // The rate is a decimal with a fractional part, the pitch a whole number.
    if (!/^\d+\.\d+$/.test(fields.get('tts_rate') ?? '')) return refuse(400, 'bad tts_rate');
    const pitch = intParam(fields.get('tts_pitch'), 'tts_pitch');
    const id = company.nextId();
    company.ttsDrafts.set(id, { id, ownerId: req.userId, text, voice, tone: 440 + pitch * 20 });
    return reply({ sound_id: id });
  });

  const draft = (id: string, userId: string) => {
    const found = company.ttsDrafts.get(id);
    if (!found || found.ownerId !== userId) return refuse(404, 'no such generated sound');
    return found;
  };

  r.get('/sound/tts/:id/download', async (req) => {
    const made = draft(req.params.id, req.userId);
    return binary(await syllablesMp3(made.tone, spokenSeconds(made.text)), 'audio/mpeg');
  });

  r.post('/sound/tts/:id/save', (req) => {
    company.require(req.userId, 'pbx_soundfile', Right.create);
    const fields = form(req, 'name', 'description');
    const made = draft(req.params.id, req.userId);
    const name = fields.get('name') ?? '';
    if (name.trim() === '') return refuse(400, 'empty name');
    company.ttsDrafts.delete(made.id);
    company.sounds.set(made.id, {
      id: made.id,
      name,
      filename: `${name}.wav`,
      description: fields.get('description') ?? '',
      added: formatApiTime(new Date()),
      updated: null,
      has_file: 1,
      duration: spokenSeconds(made.text),
      tone: made.tone,
    });
    return reply({ id: made.id });
  });
}
