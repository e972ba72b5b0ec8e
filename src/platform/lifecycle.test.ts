import type { BackButtonEvent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { listenForBackButton } from './lifecycle';

type Handler = Parameters<BackButtonEvent['detail']['register']>[1];

/** A page stand-in whose parties register the given handlers on every press. */
function pageWith(parties: [priority: number, handler: Handler][]): EventTarget {
  const page = new EventTarget();
  page.addEventListener('ionBackButton', (event) => {
    for (const [priority, handler] of parties) (event as BackButtonEvent).detail.register(priority, handler);
  });
  listenForBackButton(page);
  return page;
}

function press(page: EventTarget): void {
  page.dispatchEvent(new Event('backbutton'));
}

describe('listenForBackButton', () => {
  it('runs only the handler of the highest priority, of equals the one registered last', () => {
    const ran: string[] = [];
    const page = pageWith([
      [-1, () => void ran.push('shell')],
      [100, () => void ran.push('first overlay')],
      [99, () => void ran.push('menu')],
      [100, () => void ran.push('last overlay')],
    ]);
    press(page);
    expect(ran).toEqual(['last overlay']);
  });

  it('lets a handler hand the press on to the next one', () => {
    const ran: string[] = [];
    const page = pageWith([
      [-1, () => void ran.push('shell')],
      [
        99,
        (next) => {
          ran.push('menu');
          next();
        },
      ],
    ]);
    press(page);
    expect(ran).toEqual(['menu', 'shell']);
  });

  it('ignores a press while a handler is still at work, and hears the next one', async () => {
    let finish = () => {};
    const handler = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const page = pageWith([[100, handler]]);
    press(page);
    press(page);
    expect(handler).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => {
      press(page);
      expect(handler).toHaveBeenCalledTimes(2);
    });
  });

  it('logs a failing handler and still hears the next press', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const handler = vi.fn(() => {
      throw new Error('broken');
    });
    const page = pageWith([[0, handler]]);
    press(page);
    await vi.waitFor(() => expect(lines).toHaveBeenCalledWith('Back button handler failed: broken'));
    press(page);
    expect(handler).toHaveBeenCalledTimes(2);
    lines.mockRestore();
  });

  it('listens once however often it is called', () => {
    const handler = vi.fn();
    const page = pageWith([[0, handler]]);
    listenForBackButton(page);
    press(page);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
