/*
 * Reads, lists, publishes and removes posts; the three lists differ in the filter their bodies
 * carry beside `page` and `size`.
 */
import { api, type Call } from './factory';
import type { Art, Paged } from './records';

export const ArtOne: Call<'ArtOne', Art> = api('ArtOne');
export const ArtPageArt: Call<'ArtPageArt', Paged<Art>> = api('ArtPageArt');
/**
 * Takes the numeric `user_id`, not the public `uid` the name suggests.
 */
export const ArtPageByUID: Call<'ArtPageByUID', Paged<Art>> = api('ArtPageByUID');
export const ArtPageSection: Call<'ArtPageSection', Paged<Art>> = api('ArtPageSection');
export const ArtPublish = api('ArtPublish');
export const ArtRemove = api('ArtRemove');
