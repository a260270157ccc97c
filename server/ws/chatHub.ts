// The chat hub: "/api/ws/MsgChat/:room/:token". The token and the room membership are checked
// when the socket opens, else it is closed at once. Every stored message of a room goes to every
// open socket of its members, the sender's included, one `Msg` record per frame; what clients
// send is ignored. A socket whose token is revoked or expired is closed: before each delivery and
// on a periodic sweep. A sign-in session holds a capped number of sockets: a newer one closes
// its oldest. The path holds the token, so no log line here names it.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Msg } from '../../app/api/records.ts';
import type { Db } from '../db/connection.ts';
import { findMembership } from '../db/rooms.ts';
import { findSession, liveTokenIds } from '../db/tokens.ts';

export const CHAT_SOCKET_PATH = '/api/ws/MsgChat/:room/:token';
const SWEEP_MS = 10_000;

/** Close codes: the client retries after any close, these only tell why. */
export const CLOSE_BAD_REQUEST = 4400;
export const CLOSE_UNAUTHORIZED = 4401;
export const CLOSE_FORBIDDEN = 4403;
export const CLOSE_TOO_MANY = 4429;

interface Client {
  ws: WebSocket;
  roomId: number;
  userId: number;
  tokenId: number;
  sessionId: number;
}

export interface ChatHub {
  /** Sends a stored message to every open socket of its room. */
  publish(msg: Msg): Promise<void>;
  /** Closes the sockets whose token no longer works. */
  sweep(): Promise<void>;
  /** Open sockets of a room (all rooms when left out). */
  count(roomId?: number): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub;
  }
}

const ROOM = /^[1-9]\d{0,14}$/;
const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

function safeClose(ws: WebSocket, code: number, reason: string): void {
  try {
    ws.close(code, reason);
  } catch {
    // already closing
  }
}

export function registerChatHub(app: FastifyInstance, db: Db = app.db): ChatHub {
  const rooms = new Map<number, Set<Client>>();
  /** Open sockets of each session, oldest first. */
  const sessions = new Map<number, Client[]>();

  const remove = (client: Client): void => {
    const set = rooms.get(client.roomId);
    if (set) {
      set.delete(client);
      if (set.size === 0) rooms.delete(client.roomId);
    }
    const own = sessions.get(client.sessionId)?.filter((c) => c !== client) ?? [];
    if (own.length > 0) sessions.set(client.sessionId, own);
    else sessions.delete(client.sessionId);
  };

  const add = (client: Client): void => {
    let set = rooms.get(client.roomId);
    if (!set) rooms.set(client.roomId, (set = new Set()));
    set.add(client);
    const own = [...(sessions.get(client.sessionId) ?? []), client];
    sessions.set(client.sessionId, own);
    for (const old of own.slice(0, Math.max(0, own.length - app.settings.socketsPerSession))) {
      remove(old);
      safeClose(old.ws, CLOSE_TOO_MANY, 'too many sockets');
    }
  };

  /** Drops and closes the clients whose token is gone; answers those still signed in. */
  const keepLive = async (clients: Client[]): Promise<Client[]> => {
    if (clients.length === 0) return clients;
    const live = await liveTokenIds(db, clients.map((c) => c.tokenId));
    return clients.filter((c) => {
      if (live.has(c.tokenId)) return true;
      remove(c);
      safeClose(c.ws, CLOSE_UNAUTHORIZED, 'signed out');
      return false;
    });
  };

  app.get<{ Params: { room: string; token: string } }>(CHAT_SOCKET_PATH, { websocket: true }, async (ws, req) => {
    // The socket only listens; frames from clients are ignored.
    ws.on('message', () => {});
    const { room, token } = req.params;
    if (!ROOM.test(room) || !TOKEN.test(token)) {
      safeClose(ws, CLOSE_BAD_REQUEST, 'bad request');
      return;
    }
    const session = await findSession(db, token);
    if (!session) {
      safeClose(ws, CLOSE_UNAUTHORIZED, 'unauthorized');
      return;
    }
    const roomId = Number(room);
    if (!(await findMembership(db, roomId, session.user.id))) {
      safeClose(ws, CLOSE_FORBIDDEN, 'forbidden');
      return;
    }
    if (ws.readyState !== ws.OPEN) return;
    const client: Client = { ws, roomId, userId: session.user.id, tokenId: session.tokenId, sessionId: session.sessionId };
    add(client);
    ws.on('close', () => remove(client));
  });

  const hub: ChatHub = {
    async publish(msg) {
      const set = rooms.get(msg.room_id);
      if (!set || set.size === 0) return;
      const frame = JSON.stringify(msg);
      for (const client of await keepLive([...set])) {
        if (client.ws.readyState === client.ws.OPEN) client.ws.send(frame);
      }
    },
    async sweep() {
      const all: Client[] = [];
      for (const set of rooms.values()) all.push(...set);
      await keepLive(all);
    },
    count(roomId) {
      if (roomId !== undefined) return rooms.get(roomId)?.size ?? 0;
      let n = 0;
      for (const set of rooms.values()) n += set.size;
      return n;
    },
  };

  const timer = setInterval(() => {
    hub.sweep().catch(() => app.log.warn('chat socket sweep failed'));
  }, SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    for (const set of rooms.values()) for (const client of set) safeClose(client.ws, 1001, 'server closing');
    rooms.clear();
    sessions.clear();
  });
  app.decorate('chatHub', hub);
  return hub;
}
