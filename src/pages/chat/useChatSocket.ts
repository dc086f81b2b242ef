// One WebSocket per open conversation, reconnected every 2500 ms after any close.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue';
import { CHAT_WS_BASE_URL } from '@/api/config';

export const CHAT_RECONNECT_MS = 2500;

export type ChatServerFrame = { type: string } & Record<string, unknown>;

/** The address carries the token (the only credential the server takes): never log it. */
export function chatSocketUrl(conversationId: number, token: string): string {
  // One trailing slash of the base is cut so the path never starts with two. The token is
  // percent-encoded because base64 characters have a meaning in a query: 'a+b/c=' becomes
  // 'a%2Bb%2Fc%3D'.
  return `${CHAT_WS_BASE_URL.replace(/\/$/, '')}/ws/chat/${conversationId}/?token=${encodeURIComponent(token)}`;
}

export interface ChatSocket {
  connected: Ref<boolean>;
  connect: () => void;
  disconnect: () => void;
  sendTyping: (isTyping: boolean) => void;
  sendTextMessage: (text: string) => boolean;
}

export function useChatSocket(
  conversationId: WatchSource<number | null>,
  getAccessToken: () => string | null | undefined,
  onFrame: (frame: ChatServerFrame) => void,
): ChatSocket {
  const connected = ref(false);
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // True while no connection is wanted. scheduleReconnect checks it, so a deliberate disconnect is
  // not followed by a retry.
  let stopped = true;
  let currentId: number | null = null;

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  // Handlers come off before close(), since the close event arrives later. Left attached, the old
  // onclose would null the new socket and schedule a needless reconnect.
  function release(held: WebSocket): void {
    held.onopen = null;
    held.onclose = null;
    held.onerror = null;
    held.onmessage = null;
    try {
      held.close();
    } catch {
      // already closing
    }
  }

  function scheduleReconnect(): void {
    if (stopped) return;
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, CHAT_RECONNECT_MS);
  }

  function disconnect(): void {
    stopped = true;
    cancelTimer();
    if (socket) release(socket);
    socket = null;
    connected.value = false;
  }

  // Reads the token on every call, so a reconnect uses the current one. A missing id or token ends
  // in disconnect, which also stops further retries until connect is called again.
  function connect(): void {
    cancelTimer();
    const id = currentId;
    const token = getAccessToken();
    if (id === null || !token) {
      disconnect();
      return;
    }
    // Set before the constructor runs, because a throw there goes to scheduleReconnect, which does
    // nothing while stopped is true.
    stopped = false;
    if (socket) {
      release(socket);
      socket = null;
      connected.value = false;
    }
    let opened: WebSocket;
    try {
      opened = new WebSocket(chatSocketUrl(id, token));
    } catch {
      scheduleReconnect();
      return;
    }
    socket = opened;
    opened.onopen = () => {
      connected.value = true;
    };
    opened.onclose = () => {
      connected.value = false;
      socket = null;
      scheduleReconnect();
    };
    // An error just closes the socket; the retry is left to onclose, so one failure schedules one
    // reconnect.
    opened.onerror = () => {
      try {
        opened.close();
      } catch {
        // the close handler still runs
      }
    };
    opened.onmessage = (event: MessageEvent) => {
      try {
        const frame: unknown = JSON.parse(String(event.data));
        // Just the presence of a string type is verified. Other fields stay unknown and the
        // receiver has to narrow them.
        if (frame && typeof frame === 'object' && typeof (frame as { type?: unknown }).type === 'string') {
          onFrame(frame as ChatServerFrame);
        }
      } catch {
        // a frame that does not parse, or a failing handler, is dropped
      }
    };
  }

  // Frames are not queued: false means nothing was sent. True means the frame was handed to the
  // socket, not that the server received it.
  function sendFrame(frame: Record<string, unknown>): boolean {
    if (!socket || socket.readyState !== WebSocket.OPEN) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  function sendTyping(isTyping: boolean): void {
    sendFrame({ type: 'typing', is_typing: isTyping });
  }

  function sendTextMessage(text: string): boolean {
    return sendFrame({ type: 'send_message', message_type: 'text', text, metadata: {} });
  }

  watch(
    conversationId,
    (id) => {
      // Ids such as 0, -3 or 1.5 become null, and connect then closes what is open.
      currentId = typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
      connect();
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(disconnect);

  return { connected, connect, disconnect, sendTyping, sendTextMessage };
}
