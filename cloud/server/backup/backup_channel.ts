import { chmodSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import path from 'node:path';
import { CONTROL_FOLDER_NAME, type BackupResult } from './backup_data_folder';

/** Longest socket path the system takes (sun_path, with its closing zero). */
const MAX_SOCKET_PATH_BYTES = 107;

export function backupSocketPath(dataDir: string): string {
  return path.join(path.resolve(dataDir), CONTROL_FOLDER_NAME, 'backup.sock');
}

/** No server answers on the data folder's channel: none runs on it (or one that predates the channel). */
export class BackupChannelAbsent extends Error {}

/**
 * The channel through which `npm run backup` asks the running server for a copy: a unix socket in a folder
 * only the machine's own user may enter, never a network port. One JSON line asks, one JSON line answers.
 */
export async function listenBackupChannel(dataDir: string, takeBackup: (folder: string) => Promise<BackupResult>): Promise<() => Promise<void>> {
  try {
    return await openChannel(dataDir, takeBackup);
  } catch (error) {
    // The server serves on without it; the operator learns why npm run backup cannot reach it.
    console.warn(`[korvane-server] the backup channel could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    return async () => undefined;
  }
}

async function openChannel(dataDir: string, takeBackup: (folder: string) => Promise<BackupResult>): Promise<() => Promise<void>> {
  const socketPath = backupSocketPath(dataDir);
  if (Buffer.byteLength(socketPath) > MAX_SOCKET_PATH_BYTES) {
    throw new Error(`the data folder's path is too long for a socket (${socketPath}); npm run backup cannot reach this server`);
  }
  const folder = path.dirname(socketPath);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  if (typeof process.getuid === 'function' && statSync(folder).uid !== process.getuid()) {
    throw new Error(`${folder} belongs to another user; the backup channel needs a folder of its own.`);
  }
  // The server holds the database's lock, so a socket left here is one of a server that is gone.
  rmSync(socketPath, { force: true });
  const server: Server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 64 * 1024) socket.destroy();
      if (!text.includes('\n')) return;
      socket.pause();
      void answer(text.slice(0, text.indexOf('\n'))).then((reply) => socket.end(`${JSON.stringify(reply)}\n`));
    });
  });
  async function answer(line: string): Promise<Record<string, unknown>> {
    try {
      const request = JSON.parse(line) as { folder?: unknown };
      if (typeof request.folder !== 'string' || !path.isAbsolute(request.folder)) throw new Error('The request names no absolute backup folder.');
      return { ok: true, result: await takeBackup(request.folder) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  chmodSync(socketPath, 0o600);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Asks the server running on the data folder for a backup into `folder` (absolute). */
export function requestBackup(dataDir: string, folder: string): Promise<BackupResult> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(backupSocketPath(dataDir));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify({ folder })}\n`));
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') reject(new BackupChannelAbsent(error.message));
      else reject(error);
    });
    socket.on('end', () => {
      try {
        const reply = JSON.parse(text) as { ok: boolean; result?: BackupResult; error?: string };
        if (reply.ok && reply.result) resolve(reply.result);
        else reject(new Error(reply.error ?? 'The server gave no reason.'));
      } catch {
        reject(new Error('The server ended the backup without an answer.'));
      }
    });
  });
}
