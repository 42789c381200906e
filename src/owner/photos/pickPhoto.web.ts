import type { PickResult } from '../../model/pickedPhoto';

/** Browsers ask nothing before a file chooser: the owner's own choice is the permission. */
export async function requestPhotoPermission(): Promise<{ granted: boolean; answer: unknown }> {
  return { granted: true, answer: { status: 'granted', granted: true } };
}

/** A file input limited to images; closing the chooser without a file counts as cancelled. */
export function pickPhoto(): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (result: PickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ canceled: true, assets: null });
        return;
      }
      finish({
        canceled: false,
        assets: [
          {
            uri: URL.createObjectURL(file),
            fileName: file.name || null,
            type: 'image',
            fileSize: file.size,
            file,
          },
        ],
      });
    });
    input.addEventListener('cancel', () => finish({ canceled: true, assets: null }));
    document.body.appendChild(input);
    input.click();
  });
}
