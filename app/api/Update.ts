import { post } from '@/net/request';
import type { Bodies } from './bodies';
import { pathOf } from './catalogue';
import type { Reply } from './factory';
import type { UpdateInfo } from './records';

// These two send the empty object when called without a body.
export function CheckUpdate(body: Bodies['CheckUpdate'] = {}): Promise<Reply<UpdateInfo>> {
  return post<UpdateInfo>(pathOf('CheckUpdate'), body);
}

export function GetLatestVersion(body: Bodies['GetLatestVersion'] = {}): Promise<Reply<UpdateInfo>> {
  return post<UpdateInfo>(pathOf('GetLatestVersion'), body);
}
