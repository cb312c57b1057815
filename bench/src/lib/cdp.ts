/*
 * Drives a browser over its DevTools WebSocket and uses that to seed localStorage before a
 * measured load. Commands carry a rising id, and the reply with the same id settles the promise
 * kept for it; messages without an id are events and go to the listeners. Connecting comes first,
 * since an instance exists only once its socket is open. Priming is a fixed chain: create a tab,
 * attach a session, load the page, write the items, clear the cache, close the tab.
 */
import WebSocket from 'ws';

/** A minimal DevTools-protocol client over the browser's WebSocket, with flat sessions. */
export class Cdp {
  private nextId = 1;
  /**
   * Commands sent and not yet answered, by id; an entry leaves as soon as its reply arrives.
   */
  private readonly pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  private readonly listeners: ((method: string, params: any, sessionId?: string) => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const msg = JSON.parse(String(data));
      if (msg.id !== undefined) {
        const waiter = this.pending.get(msg.id);
        this.pending.delete(msg.id);
        if (msg.error) waiter?.reject(new Error(`${msg.error.message} (${msg.error.code})`));
        else waiter?.resolve(msg.result);
      } else {
        for (const listen of this.listeners) listen(msg.method, msg.params, msg.sessionId);
      }
    });
  }

  static async connect(port: number): Promise<Cdp> {
    const version = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
    const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
    // Waiting for "open" here means send never meets a socket still connecting; a failed
    // connection rejects instead.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Cdp(socket);
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    // Registering after the send loses no reply: messages arrive in a later turn of the event
    // loop, while this executor runs at once.
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  waitFor(method: string, sessionId: string, timeoutMs = 15_000): Promise<any> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${method} within ${timeoutMs} ms`)), timeoutMs);
      const listen = (m: string, params: any, s?: string) => {
        // Both must match, so the same event from another session can't settle this wait.
        if (m === method && s === sessionId) {
          clearTimeout(timer);
          this.listeners.splice(this.listeners.indexOf(listen), 1);
          resolve(params);
        }
      };
      this.listeners.push(listen);
    });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Leaves `items` in the origin's localStorage of the browser on `port`, and its HTTP cache empty:
 * a tab opens `primeUrl` (a small file of that origin, so no app code runs), writes the items and
 * closes; the cache is cleared afterwards so the measured load fetches everything afresh.
 */
export async function primeStorage(port: number, primeUrl: string, items: Record<string, string>): Promise<void> {
  const cdp = await Cdp.connect(port);
  try {
    const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
    await cdp.send('Page.enable', {}, sessionId);
    // The wait starts before the navigation; a fast load could otherwise fire its event with
    // nobody listening.
    const loaded = cdp.waitFor('Page.loadEventFired', sessionId);
    await cdp.send('Page.navigate', { url: primeUrl }, sessionId);
    await loaded;
    // The items enter the script as a JSON literal and are read back after writing, so true means
    // each value is stored as given.
    const script = `(() => { const items = ${JSON.stringify(items)}; for (const k in items) localStorage.setItem(k, items[k]); return Object.keys(items).every((k) => localStorage.getItem(k) === items[k]); })()`;
    const { result } = await cdp.send('Runtime.evaluate', { expression: script, returnByValue: true }, sessionId);
    if (result.value !== true) throw new Error('localStorage was not written');
    await cdp.send('Network.clearBrowserCache', {}, sessionId);
    await cdp.send('Target.closeTarget', { targetId });
  } finally {
    cdp.close();
  }
}
