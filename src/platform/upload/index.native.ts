import type { UploadForms } from './types';

export const uploadForms = {
  async build(location, fileName, mimeType) {
    const form = new FormData();
    // React Native's networking reads the file from its location as it sends it.
    form.append('file', { uri: location, name: fileName, type: mimeType } as unknown as Blob);
    form.append('type', mimeType);
    form.append('file_name', fileName);
    return form;
  },
} satisfies UploadForms;
