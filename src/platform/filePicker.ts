/**
 * The device's file and picture picker: a hidden file input opened on the
 * user's tap. Resolves to the chosen files, or none when the picker was closed.
 */
export interface PickOptions {
  /** The input's accept list, such as "image/*" or "image/*,application/pdf". */
  accept: string;
  multiple?: boolean;
}

export function pickFiles({ accept, multiple = false }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
