const encoder = new TextEncoder();

export class Base64Util {
  /** Standard Base64 (RFC 4648 alphabet, with "=" padding) of the text's UTF-8 bytes. */
  static base64Encode(text: string): string {
    const bytes = encoder.encode(text);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }
}
