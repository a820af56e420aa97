import type { ClientMessage, ServerMessage } from '#protocol/wire.js';
import type { SocketFactory, SocketLike } from '../live-connection';

/**
 * Real WebSockets whose traffic a test can see: the kind of every message sent, and an answer
 * it can lose on the way (the socket then closes, as a dropped connection would).
 */
export function socketTap() {
  const sent: ClientMessage['t'][] = [];
  let lose: ((message: ServerMessage) => boolean) | null = null;
  const open: SocketFactory = (url) => {
    const socket = new WebSocket(url);
    const tapped: SocketLike = {
      get readyState() {
        return socket.readyState;
      },
      send(data: string) {
        sent.push((JSON.parse(data) as ClientMessage).t);
        socket.send(data);
      },
      close: (code?: number, reason?: string) => socket.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    socket.onopen = (event) => tapped.onopen?.(event);
    socket.onmessage = (event) => {
      if (lose?.(JSON.parse(String(event.data)) as ServerMessage)) {
        lose = null;
        socket.close();
        return;
      }
      tapped.onmessage?.(event);
    };
    socket.onclose = (event) => tapped.onclose?.(event);
    socket.onerror = (event) => tapped.onerror?.(event);
    return tapped;
  };
  return {
    open,
    sent,
    /** Loses the next message from the services that passes `test`. */
    loseNext(test: (message: ServerMessage) => boolean) {
      lose = test;
    },
    get losing() {
      return lose !== null;
    },
  };
}
