const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** A file of `size` bytes that starts as a picture of the type when it is one of the two the cases use. */
export function pictureOf(contentType: string, size: number): Blob {
  const bytes = new Uint8Array(Math.max(size, 0));
  bytes.set((SIGNATURES[contentType] ?? []).slice(0, bytes.length));
  return new Blob([bytes], { type: contentType });
}
