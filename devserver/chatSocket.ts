// The chat service's WebSocket: /ws/chat/<conversation id>/?token=<access token>.
// One hub per dev context; REST handlers push frames through it.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevContext, DevState } from './server.ts';

interface Member {
  socket: WebSocket;
  userId: number;
  conversation: number;
  /** The state the socket was opened under; a reset leaves it behind. */
  state: DevState;
}

export interface ChatHub {
  members: Set<Member>;
  /** Sends to every socket of the conversation, or to the sockets of one user in it. */
  send(conversation: number, frame: unknown, onlyUser?: number): void;
  sendRaw(conversation: number, text: string): number;
  drop(conversation?: number): number;
  /** Upgrades still to refuse, so that a dropped socket stays down for a while. */
  refusing: number;
}

const hubs = new WeakMap<DevContext, ChatHub>();
const hubStates = new WeakMap<ChatHub, DevState>();

export function chatHubOf(ctx: DevContext): ChatHub {
  let hub = hubs.get(ctx);
  // A reset starts the socket side afresh too: nothing refused any more.
  if (hub && hubStates.get(hub) !== ctx.state) {
    hub.refusing = 0;
    hubStates.set(hub, ctx.state);
  }
  if (!hub) {
    const members = new Set<Member>();
    const live = (m: Member) => {
      if (m.state === ctx.state) return true;
      m.socket.terminate();
      members.delete(m);
      return false;
    };
    hub = {
      members,
      refusing: 0,
      send(conversation, frame, onlyUser) {
        const text = JSON.stringify(frame);
        for (const m of [...members]) {
          if (!live(m) || m.conversation !== conversation) continue;
          if (onlyUser !== undefined && m.userId !== onlyUser) continue;
          m.socket.send(text);
        }
      },
      sendRaw(conversation, text) {
        let count = 0;
        for (const m of [...members]) {
          if (live(m) && m.conversation === conversation) {
            m.socket.send(text);
            count += 1;
          }
        }
        return count;
      },
      drop(conversation) {
        let count = 0;
        for (const m of [...members]) {
          if (conversation === undefined || m.conversation === conversation) {
            m.socket.terminate();
            members.delete(m);
            count += 1;
          }
        }
        return count;
      },
    };
    hubs.set(ctx, hub);
    hubStates.set(hub, ctx.state);
  }
  return hub;
}

export type SocketFrameHandler = (ctx: DevContext, userId: number, conversation: number, frame: unknown) => void;

const PATH = /^\/ws\/chat\/(\d+)\/$/;

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Accepts sockets of members with a valid access token; everything else is refused at the upgrade. */
export function attachChatSocket(server: Server, ctx: DevContext, onFrame: SocketFrameHandler): void {
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const match = PATH.exec(url.pathname);
    if (!match) return refuse(socket, 404, 'Not Found');
    const hub = chatHubOf(ctx);
    if (hub.refusing > 0) {
      hub.refusing -= 1;
      return refuse(socket, 503, 'Service Unavailable');
    }
    const conversationId = Number(match[1]);
    const checked = ctx.tokens.verify(url.searchParams.get('token') ?? '', 'access');
    if (!checked.ok) return refuse(socket, 401, 'Unauthorized');
    const userId = checked.payload.user_id;
    const conversation = ctx.state.data.conversations.find((c) => c.id === conversationId);
    if (!conversation || (conversation.participant_one !== userId && conversation.participant_two !== userId)) {
      return refuse(socket, 403, 'Forbidden');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const member: Member = { socket: ws, userId, conversation: conversationId, state: ctx.state };
      hub.members.add(member);
      ws.on('close', () => hub.members.delete(member));
      ws.on('message', (data) => {
        if (member.state !== ctx.state) return;
        let frame: unknown;
        try {
          frame = JSON.parse(String(data));
        } catch {
          return;
        }
        onFrame(ctx, userId, conversationId, frame);
      });
    });
  });
  server.on('close', () => wss.close());
}
