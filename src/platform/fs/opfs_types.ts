// The parts of the origin-private file system that TypeScript's DOM library does not
// declare: sync access handles (worker-only), `move()`, and the dedicated worker scope.

/** A synchronous, exclusive handle on one file; only dedicated workers can open one. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(newSize: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** A file handle with the members the DOM library lacks. */
export interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(options?: {
    mode?: 'readwrite' | 'read-only' | 'readwrite-unsafe';
  }): Promise<SyncAccessHandle>;
  /** Renames the file into `destination`, replacing a file of that name; not while open. */
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** What a dedicated worker's global scope offers that the worker here uses. */
export interface DedicatedWorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}
