/**
 * What the server and its gateway processes tell each other. Each side
 * sends one batch per turn of its event loop: a bid pushed to sixteen
 * phones of one gateway is one text and sixteen numbers, not sixteen
 * copies of the text.
 */

/** Gateway to server. */
export interface UpBatch {
  /** Opened connections: number, namespace, the id it was greeted with. */
  open: [number, string, string][];
  /** Whole messages, as pairs: connection number, text. */
  messages: (number | string)[];
  /** Connections that closed. */
  closed: number[];
}

export type Control = ['pause' | 'resume' | 'terminate', number] | ['close', number, number, string];

/** Server to gateway. */
export interface DownBatch {
  texts: string[];
  /** Pairs: connection number, index of its text in `texts`; in the order sent. */
  sends: number[];
  /** Carried out after the sends. */
  controls: Control[];
}

/** Where a gateway listens and what it serves; handed over in its environment. */
export interface GatewayConfig {
  port: number;
  host: string;
  staticDir: string;
  maxMessageBytes: number;
}

export const GATEWAY_CONFIG_VARIABLE = 'BIDLARK_GATEWAY';
