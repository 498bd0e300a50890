/** One file the manager picked: its name, and its bytes on demand. */
export interface PickedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * The device's file choice for report files: several at once, restricted to the given extensions; a cancelled
 * choice gives an empty list.
 */
export function pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    const finish = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      finish([...(input.files ?? [])].map((file) => ({ name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) })));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
