// The box tool: looks into and edits a box of the local store from the command line,
// with the client's own opening, recovery and compaction code.
//
//   npm run --silent box -- dump   <homeDir> <boxName>              [--extension .box]
//   npm run --silent box -- put    <homeDir> <boxName> <key> <json> [--extension .box]
//   npm run --silent box -- delete <homeDir> <boxName> <key>        [--extension .box]
//
// dump prints the live keys and values as one JSON object; put stores one JSON value
// (lists by the store's list rules, objects as maps) and exits once its frame is in the
// file; delete writes a deletion frame. In the client's own box, a put of a value the
// client could not read back for its key (the login answer is JSON text) is refused. A box that cannot be opened ends the tool with
// a one-line message and exit code 1; a wrong command line with exit code 2.
import { stat } from 'node:fs/promises';
import { settings } from '../src/core/config/settings';
import { HiveService, storedValueProblem } from '../src/core/services/hive_service';
import { NodeFileSystem } from '../src/platform/fs/node_file_system';
import type { Box } from '../src/platform/store/box';
import { LocalStore } from '../src/platform/store/local_store';
import { StoreDecodeError, StoreLockedError } from '../src/platform/store/store_errors';
import { StoreDateTime, StoreReferenceList } from '../src/platform/store/store_values';

const usage = `usage: box dump <homeDir> <boxName> [--extension .box]
       box put <homeDir> <boxName> <key> <json> [--extension .box]
       box delete <homeDir> <boxName> <key> [--extension .box]`;

class UsageError extends Error {}
class ToolError extends Error {}

interface Command {
  name: 'dump' | 'put' | 'delete';
  home: string;
  box: string;
  key?: string;
  json?: string;
  extension: string;
}

function parse(args: string[]): Command {
  const positional: string[] = [];
  let extension = settings.storeExtension;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '--extension') {
      const value = args[(i += 1)];
      if (value === undefined) throw new UsageError('--extension needs a value');
      extension = value;
    } else if (arg.startsWith('--extension=')) {
      extension = arg.slice('--extension='.length);
    } else {
      positional.push(arg);
    }
  }
  const [name, home, box, key, json, ...rest] = positional;
  const counts = { dump: 3, put: 5, delete: 4 } as const;
  if (name !== 'dump' && name !== 'put' && name !== 'delete') {
    throw new UsageError(name === undefined ? 'no command given' : `unknown command "${name}"`);
  }
  if (positional.length !== counts[name] || rest.length > 0 || !home || !box) {
    throw new UsageError(`wrong number of arguments for ${name}`);
  }
  return { name, home, box, key, json, extension };
}

/** A stored value in its JSON form for dump. */
function toJson(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof StoreDateTime) return toJson(value.toDate());
  if (value instanceof StoreReferenceList) return { box: value.boxName, keys: [...value.keys] };
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Map) {
    const object = Object.create(null) as Record<string, unknown>;
    for (const [key, entry] of value as Map<unknown, unknown>) object[keyText(key)] = toJson(entry);
    return object;
  }
  // Reading a box gives none but the kinds above.
  throw new Error(`A stored value of an unknown kind (${typeof value}).`);
}

function keyText(key: unknown): string {
  const json = toJson(key);
  return typeof json === 'string' ? json : JSON.stringify(json);
}

function openFailure(command: Command, error: unknown): ToolError {
  const what = `cannot open the box "${command.box.toLowerCase()}" in ${command.home}`;
  if (error instanceof StoreLockedError) {
    return new ToolError(`${what}: it is open in another process (its lock is held)`);
  }
  if (error instanceof StoreDecodeError)
    return new ToolError(`${what}: damaged content: ${error.message}`);
  const message = error instanceof Error ? error.message : String(error);
  return new ToolError(`${what}: ${message}`);
}

async function run(command: Command): Promise<void> {
  const directory = await stat(command.home).catch(() => undefined);
  if (!directory?.isDirectory()) throw new ToolError(`no such directory: ${command.home}`);

  let value: unknown;
  if (command.name === 'put') {
    try {
      value = JSON.parse(command.json ?? '');
    } catch {
      throw new ToolError(`the value is not JSON: ${command.json}`);
    }
    const problem =
      command.box.toLowerCase() === HiveService.boxName.toLowerCase()
        ? storedValueProblem(command.key!, value)
        : undefined;
    if (problem !== undefined) {
      throw new ToolError(`refused: the client could not read "${command.key}" back: ${problem}`);
    }
  }

  const store = new LocalStore({ note: (text) => console.error(`box: ${text}`) });
  store.init(command.home, new NodeFileSystem());
  let box: Box;
  try {
    box = await store.openBox(command.box, { extension: command.extension });
  } catch (error) {
    throw openFailure(command, error);
  }
  try {
    if (command.name === 'dump') {
      const object = Object.create(null) as Record<string, unknown>;
      for (const [key, entry] of box.entries()) object[String(key)] = toJson(entry);
      process.stdout.write(`${JSON.stringify(object, null, 2)}\n`);
    } else if (command.name === 'put') {
      await box.put(command.key!, value);
    } else {
      await box.delete(command.key!);
    }
  } finally {
    await box.close();
  }
}

async function main(): Promise<number> {
  try {
    await run(parse(process.argv.slice(2)));
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`box: ${error.message}\n${usage}`);
      return 2;
    }
    const message = error instanceof Error ? error.message : String(error);
    console.error(`box: ${message.split('\n')[0]}`);
    return 1;
  }
}

process.exitCode = await main();
