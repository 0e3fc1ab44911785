// The page opens its WebSocket from a line of index.html, while the app's script is still on its way
// (a round trip on a phone line); the first connection of the app takes that socket over. Only the
// socket is opened early: the session and everything else go over it once the app runs, as on any
// other connection.

const SOCKET_PATH = '/api/ws';
const GLOBAL_NAME = 'klraEarlySocket';

/** The WebSocket address of the embedded back end at `httpUrl`. */
export function socketUrl(httpUrl: string): string {
  const url = new URL(SOCKET_PATH, httpUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The inline script that opens the socket to the page's own origin; a browser that refuses just leaves it to the app. */
export const openEarlySocketScript = `(function(){try{var u=new URL(${JSON.stringify(SOCKET_PATH)},location.href);u.protocol=u.protocol==="https:"?"wss:":"ws:";window.${GLOBAL_NAME}=new WebSocket(u)}catch(e){}})()`;

/**
 * The socket the page opened to `url`, once, if it is still open or opening; null otherwise. One
 * opened to another address is closed: it would only hold a connection on the server.
 */
export function takeEarlySocket(url: string): WebSocket | null {
  if (typeof window === 'undefined') return null;
  const holder = window as unknown as Record<string, WebSocket | undefined>;
  const socket = holder[GLOBAL_NAME];
  if (!socket) return null;
  delete holder[GLOBAL_NAME];
  if (socket.url === url && socket.readyState <= WebSocket.OPEN) return socket;
  socket.close();
  return null;
}
