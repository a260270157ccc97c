// Picture, video and voice messages: each is sent only with what finished uploading, and its
// answer is shown once even when its echo came first.
import type { Envelope, Msg, MsgAddBody } from '@/api/records';
import type { ChatLog } from './pipeline';
import { contentOf, type ChatList, type ChatUploads } from './uploadQueue';

export interface MediaSendOptions {
  roomId: string;
  send(body: MsgAddBody): Promise<Envelope<Msg>>;
  /** Shows an own answered message unless a row with its `ID` is on screen. */
  addOwn(record: Msg, rememberEcho: boolean): void;
  toast(text: string): void;
  log: ChatLog;
}

function isMsg(value: unknown): value is Msg {
  return typeof value === 'object' && value !== null && (typeof (value as Msg).ID === 'number' || typeof (value as Msg).ID === 'string');
}

/**
 * "发送图片" / "发送视频": waits while an entry uploads, then sends the finished entries. Resolves
 * true when the server stored the message (the grid is then emptied).
 */
export async function publishMedia(kind: 'image' | 'video', list: ChatList, opts: MediaSendOptions): Promise<boolean> {
  if (list.entries.length === 0) {
    opts.toast(kind === 'image' ? '图片不能为空' : '视频不能为空');
    return false;
  }
  await list.settled();
  const finished = list.finished;
  const items = contentOf(kind === 'video' ? finished.slice(0, 1) : finished, kind);
  if (items.length === 0) {
    opts.toast('上传失败');
    return false;
  }
  const body: MsgAddBody = { room_id: Number(opts.roomId), category: kind, content: JSON.stringify(items) };
  // The storage key goes only with its own video.
  if (kind === 'video') body.video_path = finished[0].savePath;

  let reply: Envelope<Msg>;
  try {
    reply = await opts.send(body);
  } catch (err) {
    opts.log.error('发送媒体消息失败', err);
    opts.toast('发送失败');
    return false;
  }
  if (reply.code !== 200) {
    opts.log.error('发送媒体消息失败', reply.msg);
    opts.toast(reply.msg || '发送失败');
    return false;
  }
  if (isMsg(reply.data)) opts.addOwn(reply.data, true);
  list.clear();
  return true;
}

export interface VoiceClip {
  file: Blob;
  fileName: string;
  /** Length in ms. */
  duration: number;
}

/** Uploads a recorded clip and sends it; a failure shows its message and the clip is dropped. */
export async function sendVoice(clip: VoiceClip, uploads: ChatUploads, opts: MediaSendOptions): Promise<boolean> {
  const fail = (message: string, err?: unknown): false => {
    opts.log.error('发送语音消息失败', err ?? message);
    opts.toast(message || '发送失败');
    return false;
  };
  let url: string;
  try {
    url = (await uploads.voice(clip.file, clip.fileName)).url;
  } catch (err) {
    return fail(err instanceof Error ? err.message : '', err);
  }
  if (!url) return fail('文件上传失败');

  let reply: Envelope<Msg>;
  try {
    reply = await opts.send({
      room_id: Number(opts.roomId),
      category: 'voice',
      content: JSON.stringify([{ url, duration: Math.round(clip.duration) }]),
    });
  } catch (err) {
    return fail('发送失败', err);
  }
  if (reply.code !== 200) return fail(reply.msg || '发送失败');
  if (isMsg(reply.data)) opts.addOwn(reply.data, false);
  return true;
}
