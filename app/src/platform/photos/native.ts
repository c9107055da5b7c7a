import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotosPlugin } from './definitions.ts';
import { messageOf } from '../nativeValues.ts';

/** The last path segment, when the platform gave the photo a path with a usable name. */
function nameFromPath(path: string | undefined): string | undefined {
  const name = path?.split(/[/\\]/).pop()?.split('?')[0];
  return name === undefined || name === '' ? undefined : name;
}

/** The phone build: the system's photo library (and camera) through Capacitor's camera plugin. */
export const nativePhotos: PhotosPlugin = {
  async pickPhoto({ title, allowCamera }) {
    try {
      const photo = await Camera.getPhoto({
        source: allowCamera ? CameraSource.Prompt : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // The upload carries the whole photo; the service scales it down itself.
        quality: 100,
        correctOrientation: true,
        promptLabelHeader: title,
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      });
      if (photo.webPath === undefined) return { kind: 'failed', message: '无法读取所选图片' };
      const file = await (await fetch(photo.webPath)).blob();
      const fileName = nameFromPath(photo.path) ?? `${Date.now()}.${photo.format}`;
      return { kind: 'picked', photo: { webPath: photo.webPath, fileName, file } };
    } catch (error) {
      // The plugin's own words are English and technical: the user reads ours.
      const message = messageOf(error);
      return { kind: 'failed', message: /cancel/i.test(message) ? '已取消选择图片' : '无法读取所选图片' };
    }
  },
  // The web view's file addresses need no freeing.
  release: () => undefined,
};
