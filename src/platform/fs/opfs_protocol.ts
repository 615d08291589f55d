// The messages between the main-thread side of the browser file system and its worker.

export type OpfsRequest =
  | { op: 'openRead' | 'openAppend' | 'openWrite' | 'lock'; path: string }
  | { op: 'delete' | 'exists' | 'mkdirs'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'size' | 'readAll' | 'flush' | 'close'; file: number }
  | { op: 'unlock'; file: number; deleteFile: boolean }
  | { op: 'read'; file: number; position: number; length: number }
  | { op: 'write'; file: number; position: number; data: Uint8Array }
  | { op: 'truncate'; file: number; length: number };

export type OpfsOperation = OpfsRequest['op'];

/** What each operation resolves with; files and locks travel as numbers. */
export interface OpfsResults {
  openRead: number;
  openAppend: number;
  openWrite: number;
  lock: number;
  delete: undefined;
  exists: boolean;
  mkdirs: undefined;
  rename: undefined;
  size: number;
  readAll: Uint8Array;
  flush: undefined;
  close: undefined;
  unlock: undefined;
  read: Uint8Array;
  write: undefined;
  truncate: undefined;
}

export interface OpfsCall {
  id: number;
  request: OpfsRequest;
}

export interface OpfsFailure {
  name: string;
  message: string;
  path?: string;
}

export type OpfsReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: OpfsFailure };
