import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import type { AssetBundle, FileStore } from '../../../src/game/services';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** A real folder on disk standing in for the browser's private file system. */
export class NodeFileStore implements FileStore {
  private constructor(readonly folder: string) {}

  static async temporary(): Promise<NodeFileStore> {
    return new NodeFileStore(await mkdtemp(path.join(tmpdir(), 'quorvale-files-')));
  }

  #resolve(relative: string): string {
    const resolved = path.resolve(this.folder, relative);
    if (!resolved.startsWith(this.folder + path.sep)) throw new Error(`outside the store: ${relative}`);
    return resolved;
  }

  async databaseDirectory(): Promise<string> {
    await mkdir(this.#resolve('databases'), { recursive: true });
    return 'databases';
  }

  async exists(relative: string): Promise<boolean> {
    try {
      return (await stat(this.#resolve(relative))).isFile();
    } catch {
      return false;
    }
  }

  async readBytes(relative: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.#resolve(relative)));
  }

  async writeBytes(relative: string, bytes: Uint8Array): Promise<void> {
    const target = this.#resolve(relative);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, bytes, { flush: true });
  }

  async remove(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }
}

/** The app's shipped assets, read from public/ as the browser would fetch them. */
export function publicAssets(overrides: Record<string, Uint8Array | Error> = {}): AssetBundle {
  return {
    async load(assetPath) {
      const override = overrides[assetPath];
      if (override instanceof Error) throw override;
      if (override) return override;
      return new Uint8Array(await readFile(path.join(root, 'public', assetPath)));
    },
  };
}

export const projectRoot = root;

/** Hands out temporary stores, each removed after the test that made it. */
export function temporaryStores(): () => Promise<NodeFileStore> {
  const stores: NodeFileStore[] = [];
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.remove()));
  });
  return async () => {
    const store = await NodeFileStore.temporary();
    stores.push(store);
    return store;
  };
}
