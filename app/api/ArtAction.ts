import { api } from './factory';

export const ArtActionAddUpdate = api('ArtActionAddUpdate');
export const ArtActionPage = api('ArtActionPage');
export const ArtActionPageByUID = api('ArtActionPageByUID');
/** `data`: whether the viewer has done this action on the post. */
export const ArtActionStatus = api<boolean>('ArtActionStatus');
