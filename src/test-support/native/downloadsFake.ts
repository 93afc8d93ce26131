// The Android download fakes: the app's own module over the system download manager
// (OrvantaDownloads), and what expo-file-system's native side does for one download. A script
// decides the answers: the digest the file reads as, the progress reported, or a failure.

export interface NativeDownloadScript {
  /** The MD5 the downloaded file reads as (null: the file cannot be read). */
  digest: string | null;
  /** Fractions the native task reports while it runs. */
  progress: number[];
  /** Why the download fails, or null when it succeeds. */
  error: string | null;
}

const PACKAGE_BYTES = 1000;

export const nativeDownloads = {
  script: { digest: null, progress: [], error: null } as NativeDownloadScript,
  /** Every request the system download manager was given. */
  enqueued: [] as { url: string; fileName: string; title: string; description: string; mimeType: string }[],
  /** Every download the file system started, by address. */
  fetched: [] as string[],
  reset(): void {
    this.script = { digest: null, progress: [], error: null };
    this.enqueued.length = 0;
    this.fetched.length = 0;
  },
};

export const orvantaDownloadsModule = {
  async enqueue(url: string, fileName: string, title: string, description: string, mimeType: string) {
    nativeDownloads.enqueued.push({ url, fileName, title, description, mimeType });
    if (nativeDownloads.script.error) throw new Error(nativeDownloads.script.error);
    return `content://downloads/my_downloads/${nativeDownloads.enqueued.length}`;
  },
  async md5(_uri: string): Promise<string> {
    const { digest } = nativeDownloads.script;
    if (digest === null) throw new Error('the download cannot be read');
    // The module answers in upper case, as Java's hex formatting does.
    return digest.toUpperCase();
  },
};

interface EmittingTask {
  emit(event: string, data: unknown): void;
}

type FileClass = typeof import('expo-file-system').File;

/**
 * Makes expo-file-system's mocked native side follow the script: a download task reports the
 * scripted progress and writes a package, or fails; a file's digest is the scripted one.
 */
export function scriptFileSystem(File: FileClass, cache: string): void {
  // The native classes sit under the library's public ones: File extends the native file, and a
  // download task holds a native task.
  const probe = File.createDownloadTask('https://probe.invalid/', new File(cache, 'probe')) as unknown as {
    _nativeTask: object;
  };
  const nativeTask = Object.getPrototypeOf(probe._nativeTask) as object;
  const nativeFile = Object.getPrototypeOf(File.prototype) as object;
  Object.defineProperty(nativeTask, 'start', {
    configurable: true,
    value: async function start(this: EmittingTask, url: string, to: { uri: string }) {
      nativeDownloads.fetched.push(url);
      const { progress, error } = nativeDownloads.script;
      // The library adds its own closing 100 % once the file is there.
      for (const f of progress.filter((p) => p < 1)) {
        this.emit('progress', { bytesWritten: Math.round(f * PACKAGE_BYTES), totalBytes: PACKAGE_BYTES });
      }
      if (error) throw new Error(error);
      const file = new File(to.uri);
      if (!file.exists) file.create({ intermediates: true });
      file.write('P'.repeat(PACKAGE_BYTES));
      return to.uri;
    },
  });
  Object.defineProperty(nativeFile, 'md5', {
    configurable: true,
    get(this: { exists: boolean }) {
      return this.exists ? nativeDownloads.script.digest : null;
    },
  });
}
