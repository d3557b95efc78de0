/*
 * Pins down how `EventEmitter` delivers: in order of registration, synchronously, and with no
 * protection against a listener that throws.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from './events';

describe('EventEmitter', () => {
  it('calls listeners in the order they were added, with the payload, and chains', () => {
    const bus = new EventEmitter();
    const calls: string[] = [];
    bus
      .on('serverLogin', (reply: { nice_name: string }) => calls.push(`first ${reply.nice_name}`))
      .on('serverLogin', (reply: { nice_name: string }) => calls.push(`second ${reply.nice_name}`));
    bus.emit('serverLogin', { nice_name: 'HQ' });
    // An event without listeners is simply ignored; it neither throws nor disturbs the calls
    // recorded so far.
    bus.emit('nobody listens');
    expect(calls).toEqual(['first HQ', 'second HQ']);
  });

  it('stops at a listener that fails and lets the failure reach the caller', () => {
    const bus = new EventEmitter();
    const calls: string[] = [];
    bus.on('x', () => {
      throw new Error('listener failed');
    });
    bus.on('x', () => calls.push('later'));
    expect(() => bus.emit('x')).toThrow('listener failed');
    // Delivery is a plain loop, so the first throw ends it.
    expect(calls).toEqual([]);
  });
});
