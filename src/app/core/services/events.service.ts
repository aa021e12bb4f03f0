import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

export type EventHandler<T = any> = (value: T) => void;

interface Subscriber {
  handler: EventHandler;
  active: boolean;
}

/** A broadcast list; nothing is kept, so a value published before someone joins never reaches them. */
interface Channel {
  subscribers: Subscriber[];
  ended: boolean;
}

/**
 * Publish and subscribe by channel name. Delivery is synchronous, in the order of subscription;
 * ending a channel ends it for every subscriber, whoever subscribed.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  channels = new Map<string, Channel>();

  subscribe<T = any>(name: string, handler: EventHandler<T>): Subscription {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = { subscribers: [], ended: false };
      this.channels.set(name, channel);
    }
    const subscriber: Subscriber = { handler, active: true };
    channel.subscribers.push(subscriber);
    const owner = channel;
    return new Subscription(() => {
      subscriber.active = false;
      owner.subscribers = owner.subscribers.filter((s) => s !== subscriber);
    });
  }

  /** Dropped when nobody has subscribed to the channel. */
  publish<T = any>(name: string, value: T): void {
    const channel = this.channels.get(name);
    if (!channel) {
      return;
    }
    // A handler may end its own channel or a subscriber; those after it then miss this value.
    for (const subscriber of [...channel.subscribers]) {
      if (channel.ended || !subscriber.active) {
        continue;
      }
      try {
        subscriber.handler(value);
      } catch (error) {
        // One failing page does not keep the value from the others.
        console.error(error);
      }
    }
  }

  /** Ends the channel for all its subscribers; a later subscribe makes a new, empty one. */
  unsubscribe(name: string): void {
    const channel = this.channels.get(name);
    if (!channel) {
      return;
    }
    channel.ended = true;
    for (const subscriber of channel.subscribers) {
      subscriber.active = false;
    }
    channel.subscribers = [];
    this.channels.delete(name);
  }
}
