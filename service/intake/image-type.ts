const signatures: [type: string, bytes: number[], offset?: number][] = [
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/webp", [0x57, 0x45, 0x42, 0x50], 8],
];

/** The image type that the bytes really hold (the phone labels every photo PNG), or octet-stream. */
export function sniffImageType(bytes: Uint8Array): string {
  const match = signatures.find(([, signature, offset = 0]) =>
    signature.every((byte, i) => bytes[offset + i] === byte),
  );
  return match?.[0] ?? "application/octet-stream";
}

/** The bytes of a photo text: a data address ("data:image/png;base64,...") or bare base64. */
export function decodePhotoText(text: string): Buffer {
  const comma = text.startsWith("data:") ? text.indexOf(",") : -1;
  // Base64 has no blanks: a blank is a "+" that a client sent without percent-encoding it.
  return Buffer.from(text.slice(comma + 1).replaceAll(" ", "+"), "base64");
}
