const CHUNK = 0x8000;

/** Bytes as a data: address an Image draws on phones and in browsers alike. */
export function dataUri(mediaType: string, bytes: Uint8Array): string {
  let binary = '';
  // In pieces: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:${mediaType};base64,${btoa(binary)}`;
}
