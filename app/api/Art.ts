import { api, apiWith } from './factory';
import type { Art, ArtPublishBody, Paged } from './records';

export const ArtOne = api<Art>('ArtOne');
export const ArtPageArt = api<Paged<Art>>('ArtPageArt');
export const ArtPageByUID = api<Paged<Art>>('ArtPageByUID');
export const ArtPageSection = api<Paged<Art>>('ArtPageSection');
export const ArtPublish = apiWith<ArtPublishBody>('ArtPublish');
export const ArtRemove = api('ArtRemove');
