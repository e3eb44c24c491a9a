/** Runs in the badge pool's worker threads: draws one code as a PNG QR code. */
import QRCode from 'qrcode';

export default function drawBadge(code: string): Promise<Buffer> {
  return QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 });
}
