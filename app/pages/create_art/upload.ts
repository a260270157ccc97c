// One file to the picture-and-video upload path. The reply text is read 1000 ms after it
// arrives; a refusal shows the server's text, a transport failure or an unreadable reply fails quietly.
import type { Envelope, UploadPair } from '@/api/records';
import { uploadFile } from '@/platform/http';
import { showToast } from '@/platform/ui';
import { authHeader, REQUEST_TIMEOUT, uploadPaths, uploadUrl } from '@/utils/data';
import type { LocalFile } from './publishState';

export const READ_DELAY_MS = 1000;

function readReply(text: string): Envelope<UploadPair> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number') return value as Envelope<UploadPair>;
  } catch {
    // not an envelope
  }
  return undefined;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function uploadFilePromise(file: LocalFile): Promise<UploadPair> {
  const { path, field } = uploadPaths.UploadWithPath;
  const res = await uploadFile({
    url: uploadUrl(path),
    file: file.file,
    name: field,
    fileName: file.name,
    header: { Authorization: authHeader() },
    timeout: REQUEST_TIMEOUT,
  });
  await wait(READ_DELAY_MS);
  const reply = readReply(res.data);
  if (!reply) throw new Error('upload reply is not an envelope');
  const data = reply.data;
  if (reply.code !== 200 || !data || typeof data.url !== 'string' || typeof data.save_path !== 'string') {
    if (reply.code !== 200 && reply.msg) showToast(reply.msg, { icon: 'none' });
    throw new Error(reply.msg || 'upload refused');
  }
  return data;
}
