import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { listeningUrl } from './config';
import { createGateway, type Gateway, type GatewayOptions } from './createGateway';

export interface RunningGateway extends Gateway {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** Starts the gateway on loopback; port 0 picks a free one (tests). */
export function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  const gw = createGateway(options);
  const host = gw.settings.host;
  return new Promise((resolve, reject) => {
    let server: ServerType;
    try {
      server = serve(
        { fetch: gw.app.fetch, port: options.port ?? gw.settings.port, hostname: host },
        (info: AddressInfo) => {
          const close = () =>
            new Promise<void>((done) => {
              gw.faults.releaseAll();
              if ('closeAllConnections' in server) server.closeAllConnections();
              server.close(() => done());
            });
          const url = listeningUrl(host, info.port);
          gw.setListeningUrl(url);
          resolve({ ...gw, url, port: info.port, close });
        },
      );
      server.on('error', reject);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
