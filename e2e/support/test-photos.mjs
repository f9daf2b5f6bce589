// Test photos made in the browser, shared by the end-to-end tests and the
// photo benchmark. The functions that run in the page take no outside names.

/** Colours of the four quadrants of an upright test photo. */
export const QUADRANTS = {
  topLeft: [230, 30, 30],
  topRight: [30, 200, 30],
  bottomLeft: [30, 30, 230],
  bottomRight: [240, 230, 30],
};

/**
 * Runs in the page: draws a test photo of `width` x `height` as it should
 * look upright and encodes it (base64). With `turned`, the pixels are stored
 * a quarter turn to the left, as a camera held upright stores them: only a
 * reader that applies EXIF orientation 6 (see withOrientation) shows it upright.
 * With `noise`, grain makes the JPEG as large as a camera's.
 */
export async function drawTestPhoto({ width, height, type = 'image/jpeg', turned = false, noise = false, quality = 0.92, colours }) {
  const canvas = new OffscreenCanvas(turned ? height : width, turned ? width : height);
  const g = canvas.getContext('2d');
  if (turned) {
    g.translate(0, width);
    g.rotate(-Math.PI / 2);
  }
  const fill = (rgb, x, y) => {
    g.fillStyle = `rgb(${rgb.join(',')})`;
    g.fillRect(x, y, Math.ceil(width / 2), Math.ceil(height / 2));
  };
  fill(colours.topLeft, 0, 0);
  fill(colours.topRight, Math.floor(width / 2), 0);
  fill(colours.bottomLeft, 0, Math.floor(height / 2));
  fill(colours.bottomRight, Math.floor(width / 2), Math.floor(height / 2));
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (noise) {
    const img = g.getImageData(0, 0, canvas.width, canvas.height);
    const d = img.data;
    let seed = 12345;
    for (let i = 0; i < d.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed >> 16) % 41 - 20;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    g.putImageData(img, 0, 0);
  }
  const blob = await canvas.convertToBlob({ type, quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A JPEG with an EXIF segment that holds only the Orientation tag, placed after its JFIF header. */
export function withOrientation(jpeg, orientation) {
  const exif = [
    0xff, 0xe1, 0x00, 0x22, // APP1, 34 bytes
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, at), 0);
  out.set(exif, at);
  out.set(jpeg.subarray(at), at + exif.length);
  return out;
}

/**
 * Runs in the page: what a kept photo is. Reads it from its reference, tells
 * a JPEG by its first bytes, finds any EXIF orientation tag, and samples the
 * middle of each quadrant as the browser shows the picture.
 */
export async function readPhoto(src) {
  const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  let orientation;
  for (let i = 2; jpeg && i + 4 < bytes.length && bytes[i] === 0xff; ) {
    const marker = bytes[i + 1];
    const size = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xda) break;
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(i + 4, i + 8)) === 'Exif') {
      const tiff = i + 10;
      const le = bytes[tiff] === 0x49;
      const u16 = (o) => (le ? bytes[o] | (bytes[o + 1] << 8) : (bytes[o] << 8) | bytes[o + 1]);
      const u32 = (o) => (le ? u16(o) | (u16(o + 2) << 16) : (u16(o) << 16) | u16(o + 2));
      const ifd = tiff + u32(tiff + 4);
      for (let e = 0; e < u16(ifd); e++) if (u16(ifd + 2 + e * 12) === 0x0112) orientation = u16(ifd + 2 + e * 12 + 8);
    }
    i += 2 + size;
  }
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  const at = (fx, fy) => [...g.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data.slice(0, 3)];
  return {
    width: bitmap.width,
    height: bitmap.height,
    jpeg,
    orientation,
    colours: { topLeft: at(0.25, 0.25), topRight: at(0.75, 0.25), bottomLeft: at(0.25, 0.75), bottomRight: at(0.75, 0.75) },
  };
}
