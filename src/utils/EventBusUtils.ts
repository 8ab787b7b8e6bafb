import mitt, { type Emitter } from 'mitt';
import { hasPlatform, platform } from '../platform/registry';

/** The key of one kind of event on the bus, carrying values of type T. */
export class EventType<T> {
  /** @internal */
  readonly key: symbol;
  /** Only for the type checker: the kind of value the event carries. */
  declare readonly _value: T;

  constructor(readonly name: string) {
    this.key = Symbol(name);
  }

  toString(): string {
    return `EventType(${this.name})`;
  }
}

/**
 * A column's id: fired by the column detail page once the server has confirmed the column's
 * deletion, and by the subscribed-columns page for the column it reports.
 */
export const ColumnEvent = new EventType<number>('column');

export type Unsubscribe = () => void;

/** The app's one event bus: events reach the listeners present when they were fired, in a later turn. */
export class EventBusUtils {
  private static _instance: EventBusUtils | undefined;
  private readonly emitter: Emitter<Record<symbol, unknown>> = mitt();

  private constructor() {}

  static get instance(): EventBusUtils {
    return EventBusUtils._getInstance();
  }

  static _getInstance(): EventBusUtils {
    EventBusUtils._instance ??= new EventBusUtils();
    return EventBusUtils._instance;
  }

  /** Puts the event on the bus; the firing code finishes before any listener sees it. */
  fire<T>(type: EventType<T>, event: T): void {
    this.emitter.emit(type.key, event);
  }

  /** Listens for events of the type; call the result to stop (events still pending are dropped). */
  on<T>(type: EventType<T>, listener: (event: T) => void): Unsubscribe {
    let active = true;
    const relay = (event: unknown) => {
      setTimeout(() => {
        if (!active) return;
        try {
          listener(event as T);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          if (hasPlatform()) platform().logger.warn('event listener failed', String(e));
          else console.error('event listener failed', e);
        }
      }, 0);
    };
    this.emitter.on(type.key, relay);
    return () => {
      active = false;
      this.emitter.off(type.key, relay);
    };
  }
}
