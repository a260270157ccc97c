import { api, type Call } from './factory';
import type { AiSwitch, IpPlace } from './records';

/** `data`: the contact text shown to the user. */
export const CommonContact: Call<'CommonContact', string> = api('CommonContact');
export const CommonCurrentIp: Call<'CommonCurrentIp', IpPlace> = api('CommonCurrentIp');
/** `data`: the account-deletion notice (HTML). */
export const CommonDead: Call<'CommonDead', string> = api('CommonDead');
export const CommonOpenAI: Call<'CommonOpenAI', AiSwitch> = api('CommonOpenAI');
export const CommonPayInfo = api('CommonPayInfo');
/** `data`: the privacy policy (HTML). */
export const CommonSecret: Call<'CommonSecret', string> = api('CommonSecret');
export const CommonStartApp = api('CommonStartApp');
/** `data`: the user agreement (HTML). */
export const CommonUserService: Call<'CommonUserService', string> = api('CommonUserService');
