/*
 * Runs the channel client on fake timers against sockets that touch no network, and judges it
 * mostly by when it constructs new ones. FailingSocket records those moments and its open-or-fail
 * switch in static fields, which its subclass shares, so they are reset before each test. The
 * cases cover the growing delay, its reset after a successful open, the loss of pongs, and a
 * runtime without WebSocket.
 */
import { ChannelClient, type WebSocketLike } from './channelClient';
import { LinkError } from './errors';

// A socket that fails at once, unless told to open.
class FailingSocket implements WebSocketLike {
  static opened: number[] = [];
  static willOpen = false;
  binaryType = 'blob';
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  constructor(_url: string) {
    FailingSocket.opened.push(Date.now());
    // The outcome comes from a timer because the client assigns its handlers after the constructor
    // returns. Reported from the constructor itself, it would find them still null.
    setTimeout(() => {
      if (FailingSocket.willOpen) {
        this.readyState = 1;
        this.onopen?.({});
        return;
      }
      this.readyState = 3;
      this.onerror?.({});
      this.onclose?.({});
    }, 0);
  }
  close(): void {
    this.readyState = 3;
  }
}

describe('the channel client', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    FailingSocket.opened = [];
    FailingSocket.willOpen = false;
  });
  afterEach(() => jest.useRealTimers());

  it('reconnects after 1 s, doubling to 30 s, and stops when told', () => {
    const client = new ChannelClient('ws://relay.test/x', () => undefined, { WebSocket: FailingSocket });
    client.connect();
    // The seven waits checked below add up to 91 s, well within nine steps of 31 s.
    for (let i = 0; i < 9; i++) jest.advanceTimersByTime(31_000);
    // Each failure takes a tick of its own; the waits between are the backoff.
    const gaps = FailingSocket.opened
      .slice(1)
      .map((t, i) => Math.floor((t - FailingSocket.opened[i]!) / 100) * 100);
    expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    client.disconnect();
    const count = FailingSocket.opened.length;
    // Four times the longest delay, so a reconnect timer that survived disconnect() would show up
    // as another socket.
    jest.advanceTimersByTime(120_000);
    expect(FailingSocket.opened.length).toBe(count);
  });

  it('resets the backoff once a connection opens', () => {
    const client = new ChannelClient('ws://relay.test/x', () => undefined, { WebSocket: FailingSocket });
    client.connect();
    jest.advanceTimersByTime(1 + 1000 + 2000 + 4000);
    // Three failures have been counted by now, which gives 1000 × 2^3.
    expect(client.backoffMs()).toBe(8000);
    FailingSocket.willOpen = true;
    jest.advanceTimersByTime(8000 + 10);
    expect(client.isOpen).toBe(true);
    expect(client.backoffMs()).toBe(1000);
    client.disconnect();
  });

  it('drops a connection that stops answering pings, and reconnects', () => {
    FailingSocket.willOpen = true;
    const pings: number[] = [];
    let pong: (() => void) | undefined;
    let terminated = 0;
    class Silent extends FailingSocket {
      ping = () => pings.push(Date.now());
      on = (_event: 'pong', listener: () => void) => (pong = listener);
      /**
       * Calls onclose itself, as a real socket would in time, because the client schedules its
       * reconnection from there.
       */
      terminate = () => {
        terminated += 1;
        this.readyState = 3;
        this.onclose?.({});
      };
    }
    const client = new ChannelClient('ws://relay.test/x', () => undefined, {
      WebSocket: Silent,
      pingIntervalMs: 1000,
    });
    client.connect();
    jest.advanceTimersByTime(1 + 1000);
    expect(pings).toHaveLength(1);
    // Answers the first ping, so the next interval sends a second one instead of ending the
    // connection.
    pong?.();
    jest.advanceTimersByTime(1000);
    expect(pings).toHaveLength(2);
    expect(terminated).toBe(0);
    jest.advanceTimersByTime(1000); // no pong this time
    expect(terminated).toBe(1);
    // The first connection did open and so reset the attempt count, which puts its replacement
    // just one minimum delay of 1000 ms away.
    jest.advanceTimersByTime(1000 + 1);
    expect(FailingSocket.opened).toHaveLength(2);
    client.disconnect();
  });

  it('says so at connection time when there is no WebSocket', () => {
    const global = globalThis as { WebSocket?: unknown };
    const saved = global.WebSocket;
    delete global.WebSocket; // Node 22 has one, Node 20 not
    try {
      const client = new ChannelClient('ws://relay.test/x', () => undefined, {});
      expect(() => client.connect()).toThrow(LinkError);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests without the
      // global. Where there was none, the property stays absent.
      if (saved !== undefined) global.WebSocket = saved;
    }
  });
});
