/** App-wide publish/subscribe by text topic; topics carry no payload. */
export abstract class Events {
  abstract publish(topic: string): void;
  /** Returns a function that ends the subscription. */
  abstract subscribe(topic: string, handler: () => void): () => void;
}
