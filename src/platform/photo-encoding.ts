// Shared by the photo worker and the main-thread fallback: no DOM, no Angular.

/** One picture to turn into a JPEG. */
export interface EncodeRequest {
  file: Blob;
  /** Largest size to fit within, keeping the proportions; absent: the picture's own size. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Turn the picture as its EXIF orientation says. */
  correctOrientation: boolean;
}

/** A drawing surface that can hand back what it holds as a JPEG. */
export interface JpegSurface {
  readonly context: CanvasDrawingContext;
  toJpeg(quality: number): Promise<Blob>;
}

export type CanvasDrawingContext = Pick<CanvasRenderingContext2D, 'drawImage' | 'fillRect' | 'fillStyle' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'>;

/** The size that fits within the bounds without growing the picture. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes, turns upright, scales and encodes one picture. */
export async function encodePhoto(request: EncodeRequest, surface: (width: number, height: number) => JpegSurface): Promise<Blob> {
  const bitmap = await createImageBitmap(request.file, { imageOrientation: request.correctOrientation ? 'from-image' : 'none' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const target = surface(width, height);
    const ctx = target.context;
    // JPEG has no transparency: transparent pixels become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await target.toJpeg(request.quality);
  } finally {
    bitmap.close();
  }
}

export function offscreenSurface(width: number, height: number): JpegSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the picture on');
  return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
}

export interface EncodeMessage {
  id: number;
  request: EncodeRequest;
}

export type EncodeReply = { id: number; blob: Blob } | { id: number; error: string };
