/*
 * Sends a PNG of about a megabyte through the avatar picker over a throttled uplink and checks
 * that the service accepts it. The page reaches the basic-information form at full speed and the
 * throttle is set only then, so the delay falls on the upload alone.
 */
import sharp from 'sharp';
import { expect, seedUser, storePreferences, test } from '../fixtures.ts';

/** A photo of about a megabyte: noise does not compress. */
async function largePhoto(): Promise<Buffer> {
  const width = 640;
  const height = 520;
  const pixels = Buffer.alloc(width * height * 3);
  // The multiplier scatters neighbouring indexes and the shift keeps the top byte of the product's
  // low 32 bits: 1 gives 158, 2 gives 60. The pixels are the same on each run.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

test('a large photo on a slow uplink uploads: the connect limit ends once the request is under way', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const photo = await largePhoto();
  expect(photo.length).toBeGreaterThan(900_000);
  const user = seedUser();
  await storePreferences(page, { ISAGREE: '1', token: user.token });
  await page.goto('/');
  await page.getByRole('button', { name: '填写简历' }).click();
  await page.getByRole('button', { name: '基本信息' }).click();
  await expect(page.getByText('个人信息填写', { exact: true })).toBeVisible();

  // About 60 KB/s up: the photo takes far longer than the 10 s connect limit to send.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 60 * 1024,
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^头像/ }).click();
  const answered = page.waitForResponse((r) => r.url().includes('a=editResumeAvatar'), { timeout: 60_000 });
  const started = Date.now();
  await (await chooser).setFiles({ name: 'large.png', mimeType: 'image/png', buffer: photo });
  const response = await answered;
  // 998,400 bytes of pixels at 61,440 bytes a second take about 16 s: past the 10 s limit, well
  // inside the 60 s wait.
  expect(Date.now() - started).toBeGreaterThan(10_000);
  expect(await response.json()).toMatchObject({ code: 0 });
  await expect(page.getByRole('button', { name: '删除照片' })).toBeVisible();
});
