import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type Observable, Subject } from 'rxjs';

export type AppDirectoryKind = 'documents' | 'temporary';

/** The app's own folders and the files in them. Paths are full paths below a folder from `directory`. */
export interface AppFiles {
  directory(kind: AppDirectoryKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the file (and missing parent folders) or replaces its content. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
  readText(path: string): Promise<string>;
  /** Deletes a file or a folder; a path that does not exist is left alone. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Full paths of the direct entries of a folder; with `filesOnly`, folders are left out. */
  list(dirPath: string, options?: { filesOnly?: boolean }): Promise<string[]>;
  /** An address a media element can play the file from. */
  objectUrl(path: string): Promise<string>;
}

const safeFileId = /^[A-Za-z0-9_-]{1,64}$/;
const safeFileName = /^[A-Za-z0-9_-]{1,120}(\.[A-Za-z0-9]{1,10})?$/;

/** Whether an id from outside may become part of a local file name. */
export function isSafeFileId(id: string): boolean {
  return safeFileId.test(id);
}

/** Whether a name stays one plain entry of its folder: no separators, no "..", no odd characters. */
export function isSafeFileName(name: string): boolean {
  return safeFileName.test(name);
}

const mimeTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
};

function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[ext] ?? 'application/octet-stream';
}

function toBytes(data: Uint8Array | string): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  const copy = new Uint8Array(data.length);
  copy.set(data);
  return copy;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const platformDirectories: Record<AppDirectoryKind, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
};

interface Location {
  path: string;
  directory?: Directory;
}

/** Capacitor Filesystem: the app's private folders on a device, IndexedDB in a browser. */
export class CapacitorAppFiles implements AppFiles {
  private readonly roots = new Map<string, Directory>();

  async directory(kind: AppDirectoryKind): Promise<string> {
    const directory = platformDirectories[kind];
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    const root = uri.replace(/\/+$/, '');
    this.roots.set(root, directory);
    return root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    // Always bytes as base64, so reading back never depends on how the file was written.
    await Filesystem.writeFile({ ...this.locate(path), data: toBase64(toBytes(data)), recursive: true });
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const { data } = await Filesystem.readFile(this.locate(path));
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const location = this.locate(path);
    let type: string;
    try {
      type = (await Filesystem.stat(location)).type;
    } catch {
      return;
    }
    if (type === 'directory') await Filesystem.rmdir({ ...location, recursive: options.recursive ?? false });
    else await Filesystem.deleteFile(location);
  }

  async list(dirPath: string, options: { filesOnly?: boolean } = {}): Promise<string[]> {
    const { files } = await Filesystem.readdir(this.locate(dirPath));
    const base = dirPath.replace(/\/+$/, '');
    return files.filter((f) => !options.filesOnly || f.type === 'file').map((f) => `${base}/${f.name}`);
  }

  async objectUrl(path: string): Promise<string> {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
    return URL.createObjectURL(new Blob([await this.read(path)], { type: mimeTypeOf(path) }));
  }

  /** A path below one of the app folders goes to the plugin relative to that folder. */
  private locate(path: string): Location {
    for (const [root, directory] of this.roots) {
      if (path === root) return { path: '', directory };
      if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory };
    }
    return { path };
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** Files held in memory, for tests. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly folders = new Set<string>();

  constructor(
    readonly roots: Record<AppDirectoryKind, string> = { documents: '/documents', temporary: '/temporary' },
  ) {
    for (const root of Object.values(roots)) this.folders.add(root);
  }

  async directory(kind: AppDirectoryKind): Promise<string> {
    return this.roots[kind];
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    if (this.folders.has(path)) throw new Error(`${path} is a folder`);
    for (let dir = parentOf(path); dir !== ''; dir = parentOf(dir)) this.folders.add(dir);
    this.files.set(path, toBytes(data));
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`${path} does not exist`);
    return toBytes(bytes);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    if (this.files.delete(path)) return;
    if (!this.folders.has(path)) return;
    const inside = (p: string) => p.startsWith(`${path}/`);
    const hasEntries = [...this.files.keys(), ...this.folders].some(inside);
    if (hasEntries && !options.recursive) throw new Error(`${path} is not empty`);
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.folders]) if (inside(p)) this.folders.delete(p);
    this.folders.delete(path);
  }

  async list(dirPath: string, options: { filesOnly?: boolean } = {}): Promise<string[]> {
    if (!this.folders.has(dirPath)) throw new Error(`${dirPath} does not exist`);
    const direct = (p: string) => parentOf(p) === dirPath;
    const files = [...this.files.keys()].filter(direct);
    return options.filesOnly ? files : [...files, ...[...this.folders].filter(direct)];
  }

  async objectUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new Error(`${path} does not exist`);
    return `memory:${path}`;
  }
}

let current: AppFiles = new CapacitorAppFiles();
const written = new Subject<string>();

/**
 * The full path of each file written through `appFiles`, once it is written: a picture looked up before its
 * download landed looks again.
 */
export const appFileWrites: Observable<string> = written.asObservable();

/** The files the app uses; it forwards to whichever implementation is installed. */
export const appFiles: AppFiles = {
  directory: (kind) => current.directory(kind),
  exists: (path) => current.exists(path),
  write: async (path, data) => {
    await current.write(path, data);
    written.next(path);
  },
  read: (path) => current.read(path),
  readText: (path) => current.readText(path),
  delete: (path, options) => current.delete(path, options),
  list: (dirPath, options) => current.list(dirPath, options),
  objectUrl: (path) => current.objectUrl(path),
};

export function setAppFiles(files: AppFiles): void {
  current = files;
}

/** Puts the platform's files back. */
export function resetAppFiles(): void {
  current = new CapacitorAppFiles();
}

/** Installs fresh in-memory folders and returns them. */
export function installMemoryAppFiles(): MemoryAppFiles {
  const files = new MemoryAppFiles();
  current = files;
  return files;
}
