import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

// A stand-in for the push messaging service on machines without one: it issues device tokens
// and delivers messages to the browsers that listen on a token's event stream. It is separate
// from the campus data, so a reset of the seed does not invalidate the tokens devices hold.

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface Device {
  streams: Set<ServerResponse>;
  /** Messages sent while no stream was open, handed over when one opens (as the service would). */
  queue: PushMessage[];
}

const QUEUE_LIMIT = 100;
const HEARTBEAT_MS = 15_000;

export type SendResult = 'delivered' | 'queued' | 'invalid';

export class PushService {
  private readonly devices = new Map<string, Device>();
  private counter = 0;
  private heartbeat: NodeJS.Timeout | undefined;

  issue(): string {
    const token = `web-${randomBytes(24).toString('base64url')}`;
    this.devices.set(token, { streams: new Set(), queue: [] });
    return token;
  }

  isValid(token: string): boolean {
    return this.devices.has(token);
  }

  /** Invalidates a token and ends its streams. Deleting an unknown token changes nothing. */
  delete(token: string): void {
    const device = this.devices.get(token);
    if (!device) return;
    this.devices.delete(token);
    for (const s of device.streams) s.end();
  }

  /** Replaces a token: the new one is announced on the old one's streams, then the old one ends. */
  rotate(token: string): string | undefined {
    const device = this.devices.get(token);
    if (!device) return undefined;
    const next = this.issue();
    for (const s of device.streams)
      s.write(`event: token\ndata: ${JSON.stringify({ token: next })}\n\n`);
    this.delete(token);
    return next;
  }

  attach(token: string, stream: ServerResponse): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    device.streams.add(stream);
    stream.on('close', () => device.streams.delete(stream));
    for (const m of device.queue.splice(0)) this.write(stream, m);
    this.heartbeat ??= setInterval(() => this.ping(), HEARTBEAT_MS).unref();
    return true;
  }

  message(title: string, body: string, data: Record<string, string>): PushMessage {
    this.counter += 1;
    return {
      messageId: `msg-${this.counter}-${randomBytes(4).toString('hex')}`,
      notification: { title, body },
      data,
    };
  }

  send(token: string, m: PushMessage): SendResult {
    const device = this.devices.get(token);
    if (!device) return 'invalid';
    if (device.streams.size === 0) {
      device.queue.push(m);
      if (device.queue.length > QUEUE_LIMIT) device.queue.shift();
      return 'queued';
    }
    for (const s of device.streams) this.write(s, m);
    return 'delivered';
  }

  streamCount(token: string): number {
    return this.devices.get(token)?.streams.size ?? 0;
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const d of this.devices.values()) for (const s of d.streams) s.end();
  }

  private write(stream: ServerResponse, m: PushMessage): void {
    stream.write(`event: message\ndata: ${JSON.stringify(m)}\n\n`);
  }

  private ping(): void {
    for (const d of this.devices.values()) for (const s of d.streams) s.write(': ping\n\n');
  }
}
