import { api, type Call } from './factory';

export const ArtActionAddUpdate = api('ArtActionAddUpdate');
export const ArtActionPage = api('ArtActionPage');
export const ArtActionPageByUID = api('ArtActionPageByUID');
/** `data`: whether the viewer has done this action on the post. */
export const ArtActionStatus: Call<'ArtActionStatus', boolean> = api('ArtActionStatus');
