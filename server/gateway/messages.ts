/**
 * What the server and its gateway processes tell each other. Each side
 * sends one batch per turn of its event loop: a bid pushed to sixteen
 * phones of one gateway is one text and sixteen numbers, not sixteen
 * copies of the text.
 */
import type { Traffic } from './outbound';

/** Gateway to server: the clients' whole messages, opened first and closed last. */
export interface UpBatch extends Traffic {
  /** Opened connections: number, namespace, the id it was greeted with, the client's address. */
  open: [number, string, string, string][];
  /** Connections that closed. */
  closed: number[];
}

export type Control = ['pause' | 'resume' | 'terminate', number] | ['close', number, number, string];

/** Server to gateway: texts and pieces for the clients, then the controls. */
export interface DownBatch extends Traffic {
  controls: Control[];
}

/** What a gateway serves; handed over in its environment. */
export interface GatewayConfig {
  staticDir: string;
  maxMessageBytes: number;
  /** Origins of pages elsewhere that may open a WebSocket, beside the server's own. */
  allowOrigins: string[];
}

export const GATEWAY_CONFIG_VARIABLE = 'BIDLARK_GATEWAY';
