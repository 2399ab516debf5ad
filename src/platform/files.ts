/*
 * Keeps whole files by path, in the origin private file system or in a map in memory, and loads
 * shipped assets over HTTP. The store handed out picks its backing on the first call and passes
 * each later call to the same one. Paths are cut into folders and a file name before the private
 * file system is walked. Writes replace a file's whole contents, and reads answer bytes the caller
 * may change freely.
 */
import type { DebugLog } from '../state/debug-log';
import type { AssetBundle, FileStore } from './interfaces';

const DATABASE_DIRECTORY = 'databases';

/**
 * Empty parts are dropped, so "/databases//a.sqlite" gives folders ["databases"] and name
 * "a.sqlite"; a path with no parts left, such as "/", throws.
 */
function split(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`not a plain path: ${path}`);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return { folders: parts, name };
}

/** The browser's Origin Private File System: persistent, private to the app. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async databaseDirectory(): Promise<string> {
    // Made here, so the folder exists before a caller builds a path under it.
    await this.#folder([DATABASE_DIRECTORY], true);
    return DATABASE_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    const { folders, name } = split(path);
    try {
      const folder = await this.#folder(folders, false);
      await folder.getFileHandle(name);
      return true;
    } catch (error) {
      // A missing file or folder, or a folder where a file is expected (or the reverse), means
      // "no"; other failures are rethrown so they don't pass for absence.
      if (
        (error as DOMException).name === 'NotFoundError' ||
        (error as DOMException).name === 'TypeMismatchError'
      ) {
        return false;
      }
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { folders, name } = split(path);
    const folder = await this.#folder(folders, false);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { folders, name } = split(path);
    // Unlike reading, writing makes the folders it lacks.
    const folder = await this.#folder(folders, true);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // Closing commits the new contents atomically; until then the old file stands.
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the first error.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async #folder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    // Goes down one level at a time; with no folders the root itself is answered.
    for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }
}

/** Files held in memory for the life of the page, where the browser offers no private file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async databaseDirectory(): Promise<string> {
    return DATABASE_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Called for its checks alone: a path it refuses throws before anything is stored.
    split(path);
    // Copied on the way in, as on the way out, so later changes to the caller's array don't reach
    // the stored file.
    this.files.set(path, bytes.slice());
  }
}

async function chooseFileStore(log: DebugLog): Promise<FileStore> {
  const storage = (navigator as Navigator).storage as StorageManager | undefined;
  const writable =
    typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (storage?.getDirectory && writable) {
    try {
      // A trial call: the method can exist and still reject, and a refusal here leads to the
      // memory store.
      await storage.getDirectory();
      return new OpfsFileStore(() => storage.getDirectory());
    } catch (error) {
      log.write(`private file system refused: ${(error as Error).message}`);
    }
  }
  log.write('no private file system here: the card catalogue is worked from an in-memory copy');
  return new MemoryFileStore();
}

/**
 * The private file system where the browser has one; some private windows have none (or no
 * writable files), and then the catalogue is worked from memory under the same rules. The
 * choice is made once, on first use.
 */
export function browserFileStore(log: DebugLog): FileStore {
  let chosen: Promise<FileStore> | null = null;
  const store = () => {
    // The promise is kept, not its result, so overlapping first calls share one choice and, in
    // memory, one map.
    chosen ??= chooseFileStore(log);
    return chosen;
  };
  return {
    databaseDirectory: async () => (await store()).databaseDirectory(),
    exists: async (path) => (await store()).exists(path),
    readBytes: async (path) => (await store()).readBytes(path),
    writeBytes: async (path, bytes) => (await store()).writeBytes(path, bytes),
  };
}

/** Reads shipped assets over HTTP from the app's own origin. */
export function fetchAssetBundle(base = import.meta.env.BASE_URL): AssetBundle {
  return {
    async load(path) {
      let response: Response;
      try {
        response = await fetch(`${base}${path}`);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Unable to load asset: "${path}" (network failure: ${reason})`);
      }
      // fetch resolves even for a 404, so the status needs its own check.
      if (!response.ok) throw new Error(`Unable to load asset: "${path}" (HTTP ${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
