import type { FileArea } from './types';

// The app's file area. In the browser it is the origin's private file system,
// which survives a restart as the phone's app folder does; without one (an old
// browser) the files live in memory for the run.

/** The parts of a relative path; null for anything that could leave the area. */
export function pathParts(path: string): string[] | null {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || path.includes('\\')) return null;
  const parts = path.split('/');
  return parts.every((p) => p !== '' && p !== '.' && p !== '..') ? parts : null;
}

/** Where the files are kept. */
export interface FileStore {
  list(dir: string[]): Promise<string[]>;
  read(path: string[]): Promise<Blob>;
  write(path: string[], data: Blob): Promise<void>;
  removeDir(dir: string[]): Promise<void>;
}

export function memoryStore(): FileStore {
  const files = new Map<string, Blob>();
  const key = (p: string[]) => p.join('/');
  return {
    async list(dir) {
      const prefix = key(dir) + '/';
      const names = [...files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'));
      if (names.length === 0 && ![...files.keys()].some((k) => k.startsWith(prefix))) throw new Error('no such folder');
      return names.map((k) => k.slice(prefix.length));
    },
    async read(path) {
      const f = files.get(key(path));
      if (!f) throw new Error('no such file');
      return f;
    },
    async write(path, data) {
      files.set(key(path), data);
    },
    async removeDir(dir) {
      const prefix = key(dir) + '/';
      for (const k of [...files.keys()]) if (k.startsWith(prefix)) files.delete(k);
    },
  };
}

type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

export function privateStore(root: () => Promise<FileSystemDirectoryHandle>): FileStore {
  async function folder(parts: string[], create: boolean): Promise<Dir> {
    let d = (await root()) as Dir;
    for (const p of parts) d = (await d.getDirectoryHandle(p, { create })) as Dir;
    return d;
  }
  return {
    async list(dir) {
      const names: string[] = [];
      for await (const [name, handle] of (await folder(dir, false)).entries()) if (handle.kind === 'file') names.push(name);
      return names.sort();
    },
    async read(path) {
      const d = await folder(path.slice(0, -1), false);
      return (await d.getFileHandle(path[path.length - 1])).getFile();
    },
    async write(path, data) {
      const d = await folder(path.slice(0, -1), true);
      const w = await (await d.getFileHandle(path[path.length - 1], { create: true })).createWritable();
      await w.write(data);
      await w.close();
    },
    async removeDir(dir) {
      const parent = await folder(dir.slice(0, -1), false);
      await parent.removeEntry(dir[dir.length - 1], { recursive: true });
    },
  };
}

// the packer loads at the first zip, not with the app's first screen
async function zipBytes(entries: Record<string, Uint8Array>): Promise<Uint8Array> {
  const { zip: packZip } = await import('fflate');
  return new Promise((resolve, reject) => packZip(entries, { level: 6 }, (err, data) => (err ? reject(err) : resolve(data))));
}

export function createFileArea(store: FileStore): FileArea {
  // every callback comes after the call returned, as the phone's host does
  const settle = <T>(work: () => Promise<T>, fallback: T, done: (v: T) => void) => {
    Promise.resolve()
      .then(work)
      .then(done, () => done(fallback));
  };
  const need = (path: string) => {
    const parts = pathParts(path);
    if (!parts) throw new Error('path outside the file area');
    return parts;
  };
  return {
    list: (dir, done) => settle(() => store.list(need(dir)), null, done),
    read: (path, done) => settle(() => store.read(need(path)), null, done),
    write: (path, data, done) => settle(() => store.write(need(path), data).then(() => true), false, done),
    zip: (files, dest, done) =>
      settle(
        async () => {
          const entries: Record<string, Uint8Array> = {};
          for (const f of files) {
            const parts = need(f);
            entries[parts[parts.length - 1]] = new Uint8Array(await (await store.read(parts)).arrayBuffer());
          }
          await store.write(need(dest), new Blob([await zipBytes(entries) as BlobPart], { type: 'application/zip' }));
          return true;
        },
        false,
        done,
      ),
    removeDir: (dir, done) => settle(() => store.removeDir(need(dir)).then(() => true), false, done),
  };
}

/** The browser's private file system when it has one, else memory. */
export function browserFileArea(): FileArea {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (storage && typeof storage.getDirectory === 'function') return createFileArea(privateStore(() => storage.getDirectory()));
  return createFileArea(memoryStore());
}
