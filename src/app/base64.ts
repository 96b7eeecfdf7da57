const BASE64 =
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** Decodes base64 into text; null when the input is not valid base64. */
export function decodeBase64(value: string): string | null {
  if (value.length === 0 || !BASE64.test(value)) return null;
  try {
    return atob(value);
  } catch {
    return null;
  }
}
