/*
 * These tests check when a handle passes a close on to its modal, using a fake whose events fire
 * only when a test emits them. The fake is built in a chosen phase, the handle subscribes to it,
 * and the spy on `close` shows whether a call went through at once, waited for `opened`, or was
 * dropped. No Framework7 and no real transition takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { modalHandle, type HandledModal } from './modal-handle';

type Phase = 'closed' | 'opening' | 'open' | 'open without animation' | 'destroyed';

/** A modal in one phase of its life, with the events a Framework7 modal emits. */
function fakeModal(phase: Phase) {
  const handlers: Record<string, (() => void)[]> = {};
  const el = document.createElement('div');
  // `not-animated` is what the handle reads when it is made, to know that the opening is already
  // over and no `opened` event will follow.
  if (phase === 'open without animation') el.className = 'modal-in not-animated';
  else if (phase === 'opening' || phase === 'open') el.className = 'modal-in';
  // `opened` is true while still opening too, so the flag alone cannot tell the handle that
  // closing would work.
  const modal = {
    opened: phase !== 'closed' && phase !== 'destroyed',
    destroyed: phase === 'destroyed',
    $el: phase === 'destroyed' ? null : [el],
    close: vi.fn(),
    on: (event: string, handler: () => void) => void (handlers[event] ??= []).push(handler),
  } satisfies HandledModal;
  // Emitting only runs the handlers; a test that needs the modal's own fields changed sets them
  // itself.
  const emit = (event: string) => handlers[event]?.forEach((handler) => handler());
  return { modal, emit };
}

describe('modalHandle: closing a modal that may be closed already', () => {
  it.each<[Phase, number]>([
    ['open without animation', 1],
    // A closed one is told too: Framework7 only takes a dialog out of its queue then.
    ['closed', 1],
    ['destroyed', 0],
    ['opening', 0],
  ])('a modal %s is closed at once %i time(s)', (phase, calls) => {
    const { modal } = fakeModal(phase);
    modalHandle(modal).close();
    expect(modal.close).toHaveBeenCalledTimes(calls);
  });

  it('closes an opening modal once its opening has finished, and once only', () => {
    const { modal, emit } = fakeModal('opening');
    const handle = modalHandle(modal);
    handle.close();
    handle.close();
    expect(modal.close).not.toHaveBeenCalled();
    emit('opened');
    expect(modal.close).toHaveBeenCalledTimes(1);
    // Called without an argument, which leaves the animation to the modal's own default.
    expect(modal.close).toHaveBeenCalledWith();
  });

  it('forgets the wait when something else closes the modal first, and follows a new opening', () => {
    const { modal, emit } = fakeModal('opening');
    const handle = modalHandle(modal);
    handle.close();
    // The `close` event drops the waiting request, so the `opened` after it closes nothing but
    // marks the modal as shown. That is why the next `handle.close()` goes through at once.
    emit('close');
    emit('opened');
    expect(modal.close).not.toHaveBeenCalled();
    handle.close();
    expect(modal.close).toHaveBeenCalledTimes(1);
  });

  it('never calls into a modal destroyed while its opening was awaited', () => {
    const { modal, emit } = fakeModal('opening');
    const handle = modalHandle(modal);
    handle.close();
    // The element is still there, so the `destroyed` flag alone must stop the close that was
    // waiting for `opened`.
    modal.destroyed = true;
    emit('opened');
    expect(modal.close).not.toHaveBeenCalled();
    expect(handle.alive()).toBe(false);
  });

  it('closes at once without animation, even while opening', () => {
    const { modal } = fakeModal('opening');
    modalHandle(modal).close(false);
    expect(modal.close).toHaveBeenCalledWith(false);
  });
});
