import type { BrowserContext } from '@playwright/test';
import QRCode from 'qrcode';

/**
 * Replaces the page's camera with a canvas that shows a QR code of `text`: the same camera → decoder
 * path the app takes with a real camera, with a different code per test.
 */
export async function showQrToCamera(context: BrowserContext, text: string): Promise<void> {
  const image = await QRCode.toDataURL(text, { margin: 4, width: 480 });
  await context.addInitScript((dataUrl: string) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const draw = canvas.getContext('2d');
    const picture = new Image();
    picture.src = dataUrl;
    let tick = 0;
    // A canvas stream only sends frames when the canvas changes.
    setInterval(() => {
      if (!draw) return;
      tick += 1;
      draw.fillStyle = tick % 2 ? '#ffffff' : '#fefefe';
      draw.fillRect(0, 0, canvas.width, canvas.height);
      if (picture.complete) draw.drawImage(picture, 80, 0, 480, 480);
    }, 100);
    const media = {
      getUserMedia: () => Promise.resolve(canvas.captureStream(10)),
      enumerateDevices: () =>
        Promise.resolve([{ kind: 'videoinput', deviceId: 'canvas', label: 'canvas', groupId: 'canvas' }]),
      getSupportedConstraints: () => ({}),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
  }, image);
}
