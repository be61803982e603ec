import { Capacitor } from '@capacitor/core';
import { appFiles, isSafeFileId } from '../platform/app_files';
import { debugLog, describeError } from '../platform/debug_log';
import { AttemptRefreshToken } from '../utils/bus_events';
import { eventBus } from '../utils/event_bus';
import { appFilePrefix, appPreferences, DownloadDirectory } from '../utils/preferences';
import { fileIdIn, saveRuleFor } from './download_rules';
import { PlexaHttpRequest } from './http_request';
import { decodeBody, decodeLatin1, decodeUtf8 } from './reply_text';
import { serverConfig } from './server_config';

/** Texts the transport answers instead of a body. */
export const ApiMarkers = {
  error: 'ERROR',
  twoFactor: '2FA',
  noMobileSetting: '404',
  signedIn: 'SUCC',
} as const;

export const USER_AGENT = 'Norvane Plexa';
const ACCEPT_LANGUAGE = 'sv-SE';
const CONNECT_TIMEOUT_MS = 10_000;

/** Requests that sign in or renew the session never carry a bearer token. */
const UNAUTHENTICATED_PATHS = new Set([
  '/oauth2/refresh-token',
  '/oauth2/user-credentials',
  '/passwordreset/forgottenpassword',
]);

export interface PerformFlags {
  isApplicationJson?: boolean;
  isAuthenticationAction?: boolean;
  isGetCalls?: boolean;
  isMobileSettingResponse?: boolean;
  isTwoFactorResponse?: boolean;
}

/** What one exchange came to: the text callers see, plus what only some operations need to tell apart. */
export interface TransportOutcome {
  /** The body text, the path of the saved file, or a marker. */
  result: string;
  /** The HTTP status when the exchange answered at all; absent for a timeout or a dropped connection. */
  status?: number;
  /** Full path of the file a binary reply was written to. */
  savedFile?: string;
}

/** The parts of a company sound that an upload needs. */
export interface UploadableSound {
  name: string;
  description: string;
  /** Path of the local recording when it exists. */
  getFile(): Promise<string | null | undefined>;
}

export interface ApiHelperOptions {
  /** The fetch to use; the platform's at call time when left out. */
  fetch?: typeof fetch;
  /** Whether this platform lets the app name itself in "User-Agent" (browsers do not). */
  sendUserAgent?: boolean;
  connectTimeoutMs?: number;
}

interface RawReply {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

class TimeoutError extends Error {
  constructor() {
    super('Connection timed out');
    this.name = 'TimeoutError';
  }
}

/** The shared client: its controllers let `closeClient` drop every request in flight. */
class SharedClient {
  private readonly inFlight = new Set<AbortController>();
  closed = false;

  open(): AbortController {
    if (this.closed) throw new Error('HTTP client is closed');
    const controller = new AbortController();
    this.inFlight.add(controller);
    return controller;
  }

  done(controller: AbortController): void {
    this.inFlight.delete(controller);
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort(new Error('HTTP client closed'));
    this.inFlight.clear();
  }
}

/** The text with every occurrence of the bearer token masked: error texts may quote a header value. */
function hideToken(text: string, token: string): string {
  return token === '' ? text : text.split(token).join('***');
}

/** Headers as diagnostics may show them. */
function loggableHeaders(headers: Record<string, string>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'Authorization')),
  );
}

const MAX_LOGGED_BODY = 500;

/**
 * The one HTTP transport of the app. Every REST call comes back as exactly one text: the body, the path
 * of a saved file, or a marker; a failure never escapes as an error, apart from a success body that is
 * not valid in its charset.
 */
export class ApiHelper {
  private client: SharedClient | null = null;
  private readonly fetchImpl?: typeof fetch;
  private readonly sendUserAgent: boolean;
  private readonly connectTimeoutMs: number;

  constructor(options: ApiHelperOptions = {}) {
    this.fetchImpl = options.fetch;
    this.sendUserAgent = options.sendUserAgent ?? Capacitor.isNativePlatform();
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.connectClient();
  }

  connectClient(): void {
    this.client ??= new SharedClient();
  }

  /** Drops the requests in flight; later requests fail until `connectClient`. */
  closeClient(): void {
    this.client?.close();
    this.client = null;
  }

  async performAction(request: PlexaHttpRequest, flags: PerformFlags = {}): Promise<string> {
    return (await this.send(request, flags)).result;
  }

  /** `performAction` with the status and saved file kept, for callers that must tell failures apart. */
  async send(request: PlexaHttpRequest, flags: PerformFlags = {}): Promise<TransportOutcome> {
    const url = serverConfig().restBase + request.path;
    const logUrl = serverConfig().restBase + (request.logPath ?? request.path);
    const headers = this.headersFor(flags);
    const method = request.method;
    if (method !== 'GET' && method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
      debugLog('ApiHelper', `[ERROR] performAction unsupported method ${method} ${logUrl}`);
      return { result: ApiMarkers.error };
    }

    let reply: RawReply;
    try {
      const body = method === 'POST' || method === 'PATCH' ? encodeBody(request) : undefined;
      reply = await this.exchange(url, { method, headers, body });
    } catch (error) {
      this.handleErrorLogging(error, { url, logUrl, token: appPreferences.authTokenKey ?? '' }, headers);
      return { result: ApiMarkers.error };
    }
    const { status, contentType, bytes } = reply;

    if (flags.isTwoFactorResponse && method === 'POST' && status === 402) {
      return { result: ApiMarkers.twoFactor, status };
    }
    if (flags.isMobileSettingResponse && method === 'GET' && status === 404) {
      return { result: ApiMarkers.noMobileSetting, status };
    }
    if (status >= 200 && status <= 210) {
      if (flags.isGetCalls && method === 'GET') return { result: decodeUtf8(bytes), status };
      return { ...(await this.handleResult(bytes, contentType, request.path)), status };
    }

    const shown = decodeLatin1(bytes.subarray(0, MAX_LOGGED_BODY));
    debugLog(
      'ApiHelper',
      `[ERROR] performAction ${method} ${logUrl} ${loggableHeaders(headers)} Error: ${shown} status ${status}`,
    );
    if (status === 401) eventBus.fire(new AttemptRefreshToken());
    return { result: ApiMarkers.error, status };
  }

  /** Multipart upload of a company sound recording as "audio" (audio/wav). */
  async uploadSoundFile(request: PlexaHttpRequest, sound: UploadableSound): Promise<string> {
    const url = serverConfig().restBase + request.path;
    const headers = this.baseHeaders();
    if (!UNAUTHENTICATED_PATHS.has(request.path)) headers.Authorization = this.bearer();
    try {
      const path = await sound.getFile();
      if (!path) {
        debugLog('ApiHelper', `uploadSoundFile: no local file for ${url}`);
        return ApiMarkers.error;
      }
      const form = new FormData();
      form.append('name', sound.name);
      form.append('description', sound.description);
      form.append('audio', new Blob([await appFiles.read(path)], { type: 'audio/wav' }), 'audio');
      return await this.upload(url, headers, form);
    } catch (error) {
      this.logUploadFailure(url, error);
      return ApiMarkers.error;
    }
  }

  /** Multipart upload of a picture as "image" (image/jpeg); `file` is the picture or the path of one. */
  async uploadImage(request: PlexaHttpRequest, file: Blob | string): Promise<string> {
    const url = serverConfig().restBase + request.path;
    const headers = { ...this.baseHeaders(), Authorization: this.bearer() };
    try {
      const part = typeof file === 'string' ? await appFiles.read(file) : file;
      const form = new FormData();
      form.append('image', new Blob([part], { type: 'image/jpeg' }), 'avatarImage');
      return await this.upload(url, headers, form);
    } catch (error) {
      this.logUploadFailure(url, error);
      return ApiMarkers.error;
    }
  }

  private logUploadFailure(url: string, error: unknown): void {
    const text = hideToken(describeError(error, 'text'), appPreferences.authTokenKey ?? '');
    debugLog('ApiHelper', `NetworkUtils - ${url} [response = ] performAction exception: ${text}`);
  }

  // Uploads go out on their own, outside the shared client and its timeout; only a 200 counts.
  private async upload(url: string, headers: Record<string, string>, form: FormData): Promise<string> {
    const response = await this.fetchFn()(url, { method: 'POST', headers, body: form });
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (response.status !== 200) {
      debugLog('ApiHelper', `upload ${url} answered status ${response.status}`);
      return ApiMarkers.error;
    }
    return decodeUtf8(bytes);
  }

  private fetchFn(): typeof fetch {
    return this.fetchImpl ?? globalThis.fetch;
  }

  /**
   * Sends on the shared client and reads the whole reply. The timeout covers the wait for the reply's
   * head, not its body; closing the client drops the request at any point.
   */
  private async exchange(url: string, init: RequestInit): Promise<RawReply> {
    const client = this.client;
    if (!client) throw new Error('HTTP client is closed');
    const controller = client.open();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new TimeoutError());
    }, this.connectTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn()(url, { ...init, signal: controller.signal });
      } catch (error) {
        throw timedOut ? new TimeoutError() : error;
      } finally {
        clearTimeout(timer);
      }
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    } finally {
      client.done(controller);
    }
  }

  private baseHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.sendUserAgent) headers['User-Agent'] = USER_AGENT;
    headers['Accept-Language'] = ACCEPT_LANGUAGE;
    return headers;
  }

  private bearer(): string {
    return `Bearer ${appPreferences.authTokenKey ?? ''}`;
  }

  private headersFor(flags: PerformFlags): Record<string, string> {
    if (flags.isAuthenticationAction) return this.baseHeaders();
    const headers: Record<string, string> = { Authorization: this.bearer(), ...this.baseHeaders() };
    if (flags.isApplicationJson) headers['Content-Type'] = 'application/json';
    return headers;
  }

  private async handleResult(
    bytes: Uint8Array,
    contentType: string,
    path: string,
  ): Promise<Omit<TransportOutcome, 'status'>> {
    const rule = saveRuleFor(path, contentType);
    if (rule === undefined) return { result: decodeBody(bytes, contentType) };
    if (rule === null) return { result: ApiMarkers.error };
    return this.saveById(fileIdIn(path, rule), rule.prefix, rule.ext, rule.folder, bytes);
  }

  /** A file is named only after an id that is safe as a file name. */
  private async saveById(
    id: string | null,
    prefix: string,
    ext: string,
    folder: DownloadDirectory,
    bytes: Uint8Array,
  ): Promise<Omit<TransportOutcome, 'status'>> {
    if (id === null || !isSafeFileId(id)) {
      debugLog('ApiHelper', `_saveFile ERROR: no usable id for ${prefix}${ext}`);
      return { result: ApiMarkers.error };
    }
    const saved = await this.saveFile(prefix + id + ext, bytes, folder);
    return saved === null ? { result: ApiMarkers.error } : { result: saved, savedFile: saved };
  }

  private async saveFile(
    name: string,
    bytes: Uint8Array,
    directory = DownloadDirectory.applicationDocuments,
  ): Promise<string | null> {
    try {
      const folder = directory === DownloadDirectory.temporary ? 'temporary' : 'documents';
      const path = `${await appFiles.directory(folder)}/${appFilePrefix}${name}`;
      await appFiles.write(path, bytes);
      return path;
    } catch (error) {
      debugLog(
        'ApiHelper',
        `_saveFile ${error instanceof Error ? 'Exception' : 'ERROR'}: ${describeError(error, 'text')}`,
      );
      return null;
    }
  }

  private handleErrorLogging(
    error: unknown,
    where: { url: string; logUrl: string; token: string },
    headers: Record<string, string>,
  ): void {
    // Error texts may quote the address or a header value; neither may show a secret.
    const scrub = (text: string): string => hideToken(text.split(where.url).join(where.logUrl), where.token);
    const { logUrl } = where;
    if (error instanceof TimeoutError) {
      debugLog('ApiHelper', `[ERROR-TIMEOUT] NetworkUtils [HttpException] - ${error.message} ${logUrl}`);
    } else if (error instanceof TypeError) {
      // fetch reports an unreachable host, a refused or dropped connection as a TypeError.
      debugLog('ApiHelper', `[ERROR] NetworkUtils [SocketException] - ${scrub(error.message)} ${logUrl}`);
    } else {
      debugLog(
        'ApiHelper',
        `[ERROR] NetworkUtils - ${logUrl} ${loggableHeaders(headers)} performAction exception: ${scrub(describeError(error, 'text'))}`,
      );
    }
  }
}

function encodeBody(request: PlexaHttpRequest): BodyInit | undefined {
  const body = request.body;
  if (body === undefined || typeof body === 'string') return body;
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') throw new TypeError(`Form field "${name}" has no value`);
    form.append(name, value);
  }
  return form;
}

/** The process-wide transport. */
export let apiHelper = new ApiHelper();

/** Replaces the process-wide transport (tests). */
export function setApiHelper(helper: ApiHelper): void {
  apiHelper = helper;
}
