/*
 * Builds the upload form in a browser from a picked file's address.
 */
import type { UploadForms } from './types';

export const uploadForms = {
  async build(location: string, fileName: string, mimeType: string) {
    // The content is read before the form exists, so a failed read rejects the build.
    const blob = await (await fetch(location)).blob();
    const form = new FormData();
    form.append('file', new File([blob], fileName, { type: mimeType }));
    form.append('type', mimeType);
    form.append('file_name', fileName);
    return form;
  },
} satisfies UploadForms;
