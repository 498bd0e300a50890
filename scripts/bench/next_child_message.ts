import type { ChildProcess } from 'node:child_process';

/** The next message of a bench's child process that `accept` takes; rejects when the child ends first. */
export function nextChildMessage<M, T extends M>(child: ChildProcess, accept: (message: M) => message is T): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: M) => {
      if (!accept(message)) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`A bench process ended early (${code}).`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}
