import { api } from './factory';
import type { AiSwitch, IpPlace } from './records';

/** `data`: the contact text shown to the user. */
export const CommonContact = api<string>('CommonContact');
export const CommonCurrentIp = api<IpPlace>('CommonCurrentIp');
/** `data`: the account-deletion notice (HTML). */
export const CommonDead = api<string>('CommonDead');
export const CommonOpenAI = api<AiSwitch>('CommonOpenAI');
export const CommonPayInfo = api('CommonPayInfo');
/** `data`: the privacy policy (HTML). */
export const CommonSecret = api<string>('CommonSecret');
export const CommonStartApp = api('CommonStartApp');
/** `data`: the user agreement (HTML). */
export const CommonUserService = api<string>('CommonUserService');
