// The pictures shown where a record has none of its own.
// Files of their own: fetched (and cached) only where a record lacks a picture.
import facePicture from '@/static/images/face.png?no-inline';
import videoPicture from '@/static/images/default_video_poster.png?no-inline';

/** An avatar for users without a `face`. */
export const FACE_PLACEHOLDER: string = facePicture;
/** A video cover for videos without a loadable `poster`. */
export const VIDEO_PLACEHOLDER: string = videoPicture;
