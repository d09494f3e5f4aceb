/**
 * Reads a picture's pixel size from its header, so headless textures carry
 * the sizes layout needs without decoding the picture. Null when the bytes
 * are not a PNG, JPEG or GIF this reader understands.
 */
export function readImageSize(data: Uint8Array): { width: number; height: number } | null {
  return readPng(data) ?? readJpeg(data) ?? readGif(data);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function u32(d: Uint8Array, i: number): number {
  return ((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | d[i + 3]) >>> 0;
}

function readPng(d: Uint8Array): { width: number; height: number } | null {
  if (d.length < 24 || PNG_SIGNATURE.some((b, i) => d[i] !== b)) return null;
  // The first chunk must be IHDR: length, "IHDR", width, height.
  if (d[12] !== 0x49 || d[13] !== 0x48 || d[14] !== 0x44 || d[15] !== 0x52) return null;
  const width = u32(d, 16);
  const height = u32(d, 20);
  return width > 0 && height > 0 ? { width, height } : null;
}

function readJpeg(d: Uint8Array): { width: number; height: number } | null {
  if (d.length < 4 || d[0] !== 0xff || d[1] !== 0xd8) return null;
  let i = 2;
  while (i + 3 < d.length) {
    if (d[i] !== 0xff) return null;
    const marker = d[i + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan before any frame header
    const len = (d[i + 2] << 8) | d[i + 3];
    if (len < 2) return null;
    // Start-of-frame markers C0..CF, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 8 >= d.length) return null;
      const height = (d[i + 5] << 8) | d[i + 6];
      const width = (d[i + 7] << 8) | d[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + len;
  }
  return null;
}

function readGif(d: Uint8Array): { width: number; height: number } | null {
  if (d.length < 10 || d[0] !== 0x47 || d[1] !== 0x49 || d[2] !== 0x46 || d[3] !== 0x38) return null;
  const width = d[6] | (d[7] << 8);
  const height = d[8] | (d[9] << 8);
  return width > 0 && height > 0 ? { width, height } : null;
}
