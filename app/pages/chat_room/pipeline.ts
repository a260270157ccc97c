// The chat room's message pipeline: history paging, the incoming filter with de-duplication by
// `ID`, the batched flush, the temporary row of a text in flight and the catch-up after every
// socket open. Plain TypeScript with its server calls, view hooks and timers injected, so it runs
// under fake timers and in the benchmark; the page binds it to the view.
import type { Envelope, Msg, MsgHistory, SendLimit, User } from '../../api/records';
import { delay, realClock, type Clock, type TimerHandle } from '../../lib/clock';
import { SeenIds, type MsgId } from './seenIds';

export type { MsgId };

/** A row of the list: a server message, the temporary row of a text in flight, or its confirmation. */
export interface ChatRow extends Omit<Msg, 'ID' | 'user'> {
  ID: MsgId;
  user: Msg['user'] | User;
  tempId?: string;
  pending?: boolean;
  isTemp?: boolean;
  created_at?: string;
}

export interface ChatServer {
  history(roomId: string, page: number, size: number): Promise<Envelope<MsgHistory>>;
  checkLimit(roomId: string): Promise<Envelope<SendLimit>>;
  sendText(roomId: string, content: string): Promise<Envelope<Msg>>;
}

export interface ChatView {
  /** Resolves after the next render of the list. */
  afterRender(): Promise<void>;
  /** Whether the reader is at the newest messages (then new ones may scroll the list). */
  isAtBottom(): boolean;
  /** Scroll to the newest row after the next render and animation frame. */
  scrollToBottom(): void;
  /** Put the element with this id 30 px below the top, measured from the page's top; false when absent. */
  scrollToAnchor(elementId: string): boolean;
}

export interface ChatLog {
  log(message: string, value?: unknown): void;
  warn(message: string, value?: unknown): void;
  error(message: string, value?: unknown): void;
}

export interface PipelineOptions {
  server: ChatServer;
  view: ChatView;
  log: ChatLog;
  toast(text: string, duration?: number): void;
  /** Called after every change of the rows; the array is the pipeline's own and changes in place. */
  onRows(rows: readonly ChatRow[]): void;
  /** A text whose send failed goes back into the composer when it is empty. */
  restoreText(text: string): void;
  clock?: Clock;
  random?: () => number;
}

export const HISTORY_SIZE = 20;
export const FLUSH_INTERVAL = 100;
export const MAX_BATCH = 200;
export const MAX_RENDER = 300;
const ANCHOR_DELAY = 100;
const REOPEN_DELAY = 200;
const ANCHOR_PREFIX = 'msg-';
/** Catch-up walks back at most this many history pages to bridge a long disconnection. */
const CATCH_UP_PAGES = 10;

export const LIMIT_TEXT = '对方未回复,暂时无法继续发送消息';

type Incoming = Partial<Omit<ChatRow, 'ID'>> & { ID: MsgId };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMsgId(value: unknown): value is MsgId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** Ordering key of a row: its numeric `ID`; rows in flight and odd ids sort last. */
function orderKey(row: { ID: MsgId; isTemp?: boolean }): number {
  if (row.isTemp) return Infinity;
  const n = typeof row.ID === 'number' ? row.ID : Number(row.ID);
  return Number.isFinite(n) ? n : Infinity;
}

function historyList(env: Envelope<MsgHistory>): Msg[] {
  const list = isRecord(env.data) ? env.data.list : undefined;
  return Array.isArray(list) ? list.filter((m): m is Msg => isRecord(m) && isMsgId(m.ID)) : [];
}

export class ChatPipeline {
  private rowsList: ChatRow[] = [];
  private readonly seen: SeenIds;
  private buffer: Incoming[] = [];
  private bufferHead = 0;
  /** Frames that arrived before the room was ready, untested. */
  private queue: unknown[] = [];
  /** The viewer's own frames held back while a text is in flight. */
  private held: Incoming[] = [];

  private roomId = '';
  private viewer: User | null = null;
  private ready = false;
  private left = false;
  private flushTimer: TimerHandle | undefined;

  /** History paging: whether a load may start, the last page shown, whether paging is over. */
  private pagingOpen = true;
  private pagingOver = false;
  private lastPage = 0;
  /** The reader asked for older pages: the row limit then never drops rows. */
  private readerPaged = false;
  private lastScrollTop = 0;
  private scrollBlocked = false;

  private readonly clock: Clock;
  private readonly random: () => number;

  constructor(private readonly opts: PipelineOptions) {
    this.clock = opts.clock ?? realClock;
    this.random = opts.random ?? Math.random;
    this.seen = new SeenIds(this.clock);
  }

  get rows(): readonly ChatRow[] {
    return this.rowsList;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get viewerId(): number {
    return this.viewer?.ID ?? 0;
  }

  /** Opening the room: forget everything of a previous opening. */
  open(roomId: string): void {
    this.rowsList = [];
    this.seen.clearScreen();
    this.buffer = [];
    this.bufferHead = 0;
    this.held = [];
    this.pagingOpen = true;
    this.pagingOver = false;
    this.lastPage = 0;
    this.readerPaged = false;
    this.ready = false;
    this.left = false;
    this.roomId = roomId;
    this.opts.onRows(this.rowsList);
  }

  /** The viewer is known: ask for history page 1 (not awaited), become ready, take in the queue. */
  start(viewer: User): void {
    this.viewer = viewer;
    void this.loadHistory('open');
    this.ready = true;
    this.takeQueue();
  }

  /** The 100 ms flush, from mount to leave. */
  startFlushing(): void {
    if (this.flushTimer !== undefined) return;
    this.flushTimer = this.clock.setInterval(() => this.flush(), FLUSH_INTERVAL);
  }

  leave(): void {
    this.ready = false;
    this.left = true;
    this.queue = [];
    this.seen.leave();
    this.held = [];
    this.clock.clearInterval(this.flushTimer);
    this.flushTimer = undefined;
  }

  /** The room's socket opened: take in queued frames, then merge what was stored while it was closed. */
  socketOpened(): Promise<void> {
    this.takeQueue();
    return this.catchUp();
  }

  // -------------------------------------------------------------------------------------------
  // Incoming frames

  /** One socket frame: JSON text of one message. */
  handleFrame(data: unknown): void {
    let parsed: unknown = data;
    if (typeof data === 'string') {
      try {
        parsed = JSON.parse(data);
      } catch (err) {
        this.opts.log.error('❌ JSON解析失败:', err);
        return;
      }
    }
    if (!this.ready) {
      this.queue.push(parsed);
      return;
    }
    this.accept(parsed);
  }

  private takeQueue(): void {
    const queued = this.queue;
    this.queue = [];
    for (const item of queued) this.accept(item);
    this.flush();
  }

  private isOwn(msg: { user_id?: unknown }): boolean {
    return this.viewer !== null && msg.user_id !== undefined && msg.user_id !== null && String(msg.user_id) === String(this.viewer.ID);
  }

  private accept(parsed: unknown): void {
    if (!isRecord(parsed)) {
      this.opts.log.warn('消息格式无效,已丢弃');
      return;
    }
    const room = parsed.room_id;
    if (room !== undefined && room !== null && room !== '' && room !== 0 && String(room).trim() !== this.roomId.trim()) {
      this.opts.log.warn('收到其他房间的消息,已丢弃', room);
      return;
    }
    const id = parsed.ID;
    if (!isMsgId(id)) {
      this.opts.log.warn('消息缺少ID,已丢弃');
      return;
    }
    const msg = parsed as Incoming;
    if (this.seen.isKnown(id)) return;
    // While a text of the viewer's is in flight its echo may come before the answer; hold the
    // viewer's own frames until then. The other party's frames go on at once.
    if (this.seen.sending && this.isOwn(msg)) {
      this.held.push(msg);
      return;
    }
    if (!this.seen.admitToBuffer(id)) return;
    this.buffer.push(msg);
  }

  private releaseHeld(): void {
    if (this.seen.sending || this.held.length === 0) return;
    const held = this.held;
    this.held = [];
    for (const msg of held) this.accept(msg);
  }

  // -------------------------------------------------------------------------------------------
  // The flush

  /** Move up to 200 buffered messages to the screen. */
  flush(): void {
    if (this.bufferHead >= this.buffer.length) return;
    const end = Math.min(this.buffer.length, this.bufferHead + MAX_BATCH);
    const taken = this.buffer.slice(this.bufferHead, end);
    this.bufferHead = end;
    if (this.bufferHead >= this.buffer.length) {
      this.buffer = [];
      this.bufferHead = 0;
    }

    const rows = this.rowsList;
    const atBottom = this.opts.view.isAtBottom();
    let added = 0;
    for (const msg of taken) {
      // A history page or an answer may have shown it since it was buffered.
      if (!isMsgId(msg.ID) || this.seen.isKnown(msg.ID)) continue;
      this.seen.markShown(msg.ID);
      rows.push(msg as ChatRow);
      added += 1;
    }
    if (added === 0) return;

    // Old rows are trimmed and the list follows new messages only while the reader is at the
    // bottom; someone reading older messages keeps their place and their rows.
    if (atBottom) this.trim();
    this.opts.onRows(rows);
    if (atBottom) this.opts.view.scrollToBottom();
  }

  private trim(): void {
    const rows = this.rowsList;
    if (this.readerPaged || rows.length <= MAX_RENDER) return;
    const cut = rows.splice(0, rows.length - MAX_RENDER);
    for (const row of cut) {
      if (row.isTemp && row.tempId) this.seen.forgetTemp(row.tempId);
      else this.seen.forgetShown(row.ID);
    }
    // Older rows exist again above the list, so paging may go on where it had ended.
    if (this.pagingOver) {
      this.pagingOver = false;
      this.pagingOpen = true;
    }
  }

  // -------------------------------------------------------------------------------------------
  // History

  /** The scroll trigger: at most one handled event per 100 ms; near the top, the next page. */
  onScroll(scrollTop: number): void {
    if (this.scrollBlocked) return;
    this.scrollBlocked = true;
    this.clock.setTimeout(() => {
      this.scrollBlocked = false;
    }, FLUSH_INTERVAL);
    if (scrollTop < 5 && Math.abs(scrollTop - this.lastScrollTop) > 10) {
      void this.loadHistory('reader');
    }
    this.lastScrollTop = scrollTop;
  }

  /**
   * The next page starts at or before the oldest row on screen counted from the newest, so
   * messages that arrived live (which move older rows to later pages) or rows the limit trimmed
   * neither make it skip rows nor fetch only rows already shown.
   */
  private nextPage(): number {
    return Math.max(this.lastPage + 1, Math.floor(this.seen.shownCount / HISTORY_SIZE) + 1);
  }

  /** One history page; 'open' asks for page 1, 'reader' for the page above the list. */
  async loadHistory(kind: 'open' | 'reader'): Promise<void> {
    if (!this.pagingOpen || this.left) return;
    this.pagingOpen = false;
    const page = kind === 'open' ? 1 : this.nextPage();

    let env: Envelope<MsgHistory>;
    try {
      env = await this.opts.server.history(this.roomId, page, HISTORY_SIZE);
    } catch (err) {
      // The request layer has shown "请求失败"; the next scroll to the top tries again.
      this.opts.log.error('获取历史消息失败:', err);
      if (!this.left) this.pagingOpen = true;
      return;
    }
    if (this.left) return;
    if (env.code !== 200) {
      this.opts.toast(env.msg || '加载失败');
      this.pagingOpen = true;
      return;
    }

    const list = historyList(env);
    this.lastPage = Math.max(this.lastPage, page);
    if (kind === 'reader') this.readerPaged = true;
    const anchorRow = page === 1 ? list[0] : this.rowsList[0];
    this.mergeById(list.slice().reverse());
    this.opts.onRows(this.rowsList);

    await this.opts.view.afterRender();
    await delay(this.clock, ANCHOR_DELAY);
    if (this.left) return;
    if (anchorRow) this.opts.view.scrollToAnchor(ANCHOR_PREFIX + String(anchorRow.ID));

    if (list.length < HISTORY_SIZE) {
      this.pagingOver = true;
      return;
    }
    await delay(this.clock, REOPEN_DELAY);
    if (!this.left) this.pagingOpen = true;
  }

  /**
   * Put server messages that are not shown into the list by `ID`; the rows already shown keep
   * their order, and rows in flight stay last. Returns how many were added.
   */
  private mergeById(messages: readonly ChatRow[]): number {
    const fresh: ChatRow[] = [];
    const batch = new Set<MsgId>();
    for (const msg of messages) {
      if (this.seen.isKnown(msg.ID) || batch.has(msg.ID)) continue;
      batch.add(msg.ID);
      fresh.push(msg);
    }
    if (fresh.length === 0) return 0;
    fresh.sort((a, b) => orderKey(a) - orderKey(b));

    const merged: ChatRow[] = [];
    let i = 0;
    for (const row of this.rowsList) {
      const key = orderKey(row);
      while (i < fresh.length && orderKey(fresh[i]) < key) merged.push(fresh[i++]);
      merged.push(row);
    }
    while (i < fresh.length) merged.push(fresh[i++]);
    for (const msg of fresh) this.seen.markShown(msg.ID);
    this.rowsList = merged;
    return fresh.length;
  }

  /**
   * Catch-up: page 1 of the history, and further pages until one reaches a row on screen, so
   * nothing stored while the socket was closed stays out of view.
   */
  private async catchUp(): Promise<void> {
    if (!this.ready || this.left) return;
    const bridging = this.seen.shownCount > 0;
    for (let page = 1; page <= CATCH_UP_PAGES; page += 1) {
      let env: Envelope<MsgHistory>;
      try {
        env = await this.opts.server.history(this.roomId, page, HISTORY_SIZE);
      } catch (err) {
        this.opts.log.warn('补齐消息失败:', err);
        break;
      }
      if (this.left) return;
      if (env.code !== 200) {
        this.opts.log.warn('补齐消息失败:', env.msg);
        break;
      }
      const list = historyList(env);
      const reached = list.some((m) => this.seen.isShown(m.ID));
      const atBottom = this.opts.view.isAtBottom();
      if (this.mergeById(list) > 0) {
        this.opts.onRows(this.rowsList);
        if (atBottom) this.opts.view.scrollToBottom();
      }
      if (!bridging || reached || list.length < HISTORY_SIZE) break;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Sending text

  /**
   * Send the composer's text. Returns null when it was refused before anything was shown (the
   * composer keeps its text); otherwise the temporary row is on screen and the promise ends with
   * the send, which runs in the background.
   */
  sendText(raw: string): Promise<void> | null {
    const text = raw.trim();
    if (!text) {
      this.opts.toast('请输入有效的内容', 1500);
      return null;
    }
    if (!this.ready) {
      this.opts.toast('页面未就绪,请稍后再试', 1500);
      return null;
    }
    const viewer = this.viewer;
    if (!viewer || !viewer.ID) {
      this.opts.log.error('uid 未设置,无法发送消息');
      this.opts.toast('用户信息异常,请重新进入', 1500);
      return null;
    }
    const now = this.clock.now();
    const tempId = `temp-${now}-${Math.floor(this.random() * 10000)}`;
    this.seen.startSending(tempId);
    this.rowsList.push({
      ID: tempId,
      tempId,
      room_id: Number(this.roomId),
      content: text,
      category: 'text',
      user_id: viewer.ID,
      user: viewer,
      time_ago: '刚刚',
      created_at: new Date(now).toISOString(),
      pending: true,
      isTemp: true,
    });
    this.opts.onRows(this.rowsList);
    this.opts.view.scrollToBottom();
    return this.finishSend(tempId, text);
  }

  private tempIndex(tempId: string): number {
    const rows = this.rowsList;
    for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i].isTemp && rows[i].tempId === tempId) return i;
    return -1;
  }

  private dropTemp(tempId: string): void {
    this.seen.endSending(tempId);
    const i = this.tempIndex(tempId);
    if (i >= 0) {
      this.rowsList.splice(i, 1);
      this.opts.onRows(this.rowsList);
    }
  }

  private failSend(tempId: string, text: string, message: string): void {
    this.dropTemp(tempId);
    this.opts.toast(message);
    this.opts.restoreText(text);
  }

  private async finishSend(tempId: string, text: string): Promise<void> {
    try {
      let limit: Envelope<SendLimit> | undefined;
      try {
        limit = await this.opts.server.checkLimit(this.roomId);
      } catch (err) {
        this.opts.log.warn('MsgCheckLimit 失败,继续尝试发送:', err);
      }
      if (limit && limit.code === 200 && !(isRecord(limit.data) && limit.data.can_send === true)) {
        this.failSend(tempId, text, LIMIT_TEXT);
        return;
      }

      let reply: Envelope<Msg>;
      try {
        reply = await this.opts.server.sendText(this.roomId, text);
      } catch (err) {
        this.opts.log.error('发送消息失败:', err);
        this.failSend(tempId, text, '发送失败,请重试');
        return;
      }
      if (reply.code !== 200 || !isRecord(reply.data)) {
        this.failSend(tempId, text, reply.msg || '发送失败');
        return;
      }
      this.confirm(tempId, reply.data);
    } finally {
      this.releaseHeld();
    }
  }

  private confirm(tempId: string, record: Msg): void {
    this.seen.endSending(tempId);
    const id: MsgId | undefined = isMsgId(record.ID) ? record.ID : undefined;
    if (id !== undefined) this.rememberAnswered(id);
    const already = id !== undefined && this.seen.isShown(id);
    const i = this.tempIndex(tempId);
    if (i >= 0) {
      // Its echo or a catch-up may have shown it already: then the temporary row goes, so no
      // `ID` shows twice; otherwise the record takes the row's place under the same key.
      if (already) this.rowsList.splice(i, 1);
      else {
        this.rowsList[i] = { ...record, tempId, pending: false, isTemp: false };
        if (id !== undefined) this.seen.markShown(id);
      }
    } else if (id !== undefined && !already) {
      this.rowsList.push({ ...record, pending: false, isTemp: false });
      this.seen.markShown(id);
    }
    this.opts.onRows(this.rowsList);
    this.opts.view.scrollToBottom();
  }

  /** An own message answered by the server: its echo is dropped for the next 5000 ms. */
  rememberAnswered(id: MsgId): void {
    this.seen.rememberAnswered(id);
  }

  /** An own picture, video or voice message answered by the server: shown unless its echo came first. */
  addOwn(record: Msg, rememberEcho: boolean): void {
    if (!isMsgId(record.ID)) return;
    if (rememberEcho) this.rememberAnswered(record.ID);
    if (this.seen.isShown(record.ID)) return;
    this.seen.markShown(record.ID);
    this.rowsList.push(record);
    this.opts.onRows(this.rowsList);
    this.opts.view.scrollToBottom();
  }

  /** The history was cleared on the server. */
  clear(): void {
    this.rowsList = [];
    this.seen.clearScreen();
    this.opts.onRows(this.rowsList);
    this.releaseHeld();
  }
}
