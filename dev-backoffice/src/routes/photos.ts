import type { Handler } from '../types.ts';

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+=*$/;

/** Pictures and signatures sent as data URLs, stored as files in the uploads folder. */
export const PHOTOS_ROUTES: Record<string, Handler> = {
  'guards/get_photo_save': (body, state) => {
    const photo = body['guard_photo'];
    if (typeof photo !== 'string' || !IMAGE_DATA_URL.test(photo))
      return { status: 'ERROR', message: 'Photo missing or not an image data URL' };
    return { status: 'OK', file_name: state.saveUpload(photo) };
  },
};
