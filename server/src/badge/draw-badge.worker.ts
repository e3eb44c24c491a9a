/** Runs in the badge pool's worker threads: draws one code as a PNG QR code. */
import QRCode from 'qrcode';

export default async function drawBadge(code: string): Promise<Uint8Array> {
  const png = await QRCode.toBuffer(code, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    scale: 8,
  });
  // A small Buffer is a view into an 8 KB pool, and a view crosses to the other thread with the
  // whole of its memory: every badge kept for the run would hold 8 KB for a PNG of a few hundred
  // bytes. A copy of its own bytes crosses alone.
  return new Uint8Array(png);
}
