/*
 * Renders the shared controls and checks what a user or assistive technology meets: inline styles,
 * roles, accessible names and callbacks. Where a control's value or open state belongs to its
 * owner, a small stateful harness plays that owner, so an edit or a close request goes out through
 * the callback and returns as a prop. The countdown cases of Toast run on fake timers, which have
 * to be installed before the render that starts the countdown and are put back after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from './Alert';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { NumberField } from './NumberField';
import { ProgressBar } from './ProgressBar';
import { ProgressRing } from './ProgressRing';
import { Toast } from './Toast';
import { color } from './theme';

describe('Button', () => {
  it('draws an unknown variant and size like primary and md', () => {
    render(
      <>
        <Button variant="neon" size="xxl">
          Odd
        </Button>
        <Button>Plain</Button>
      </>,
    );
    const odd = screen.getByRole('button', { name: 'Odd' });
    const plain = screen.getByRole('button', { name: 'Plain' });
    // `color('brand')` yields the text `var(--brand)`, so this compares the variable reference and
    // needs no palette on the page.
    expect(odd.style.background).toBe(color('brand'));
    // Compared with the default button, not with a literal, so the fallback stays tied to whatever
    // primary looks like.
    expect(odd.style.color).toBe(plain.style.color);
    expect(odd.style.padding).toBe('9px 18px');
    expect(odd.style.fontSize).toBe('11px');
  });

  it('ignores taps while disabled and looks faded', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.style.opacity).toBe('0.45');
    expect(button.style.cursor).toBe('not-allowed');
  });

  it('does not submit a surrounding form unless asked to', async () => {
    // Cancels the browser's own submission, which would otherwise follow the click on Send.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Other</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    // HTML treats a button without a `type` as a submit button, so this passes only if Button sets
    // another type by default.
    await userEvent.click(screen.getByRole('button', { name: 'Other' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

/**
 * Owns the text of a controlled field: each edit reported by `onChange` comes back as `value`
 * before the next key, so the field keeps only what it reported.
 */
function NumberHarness({ decimal }: { decimal?: boolean }) {
  const [value, setValue] = useState('');
  return <NumberField label="Weight" unit="lb" decimal={decimal} value={value} onChange={setValue} />;
}

describe('NumberField', () => {
  it('passes every edit through the sanitiser', async () => {
    render(<NumberHarness decimal />);
    const input = screen.getByLabelText('Weight');
    // Typed key by key: "1", the "a" dropped, "12", "12.", "12.3"; the second full stop goes, and
    // 4 and 5 would be second decimals, so "12.3" stays.
    await userEvent.type(input, '1a2.3.45');
    expect(input).toHaveProperty('value', '12.3');
    expect(input.getAttribute('inputmode')).toBe('decimal');
  });
});

describe('ProgressBar', () => {
  // Values outside 0 to 100 are held at the nearer end. NaN needs its own row because it passes
  // unchanged through `Math.min` and `Math.max` and would give an invalid width.
  it.each([
    [130, '100%'],
    [-5, '0%'],
    [42.5, '42.5%'],
    [Number.NaN, '0%'],
  ])('at %s fills %s', (percent, width) => {
    const { container } = render(<ProgressBar percent={percent} />);
    const fill = container.querySelector<HTMLElement>('[data-part="fill"]')!;
    expect(fill.style.width).toBe(width);
  });
});

describe('ProgressRing', () => {
  // Returns the arc, or null when none is drawn, with the full length of a circle of radius (size
  // - 10) / 2: for size 80 the radius is 35 and the length about 219.9. The 10 has to match the
  // ring's own geometry or the length checks fail.
  function arcOf(percent: number, size = 80) {
    const { container } = render(<ProgressRing percent={percent} size={size} />);
    const arc = container.querySelector('[data-part="arc"]');
    const circumference = 2 * Math.PI * ((size - 10) / 2);
    return { arc, circumference };
  }

  it('closes the ring at 150', () => {
    const { arc, circumference } = arcOf(150);
    // The first number of `stroke-dasharray` is the length of the visible dash, so a closed ring
    // has a dash as long as the circumference, even for a percentage above 100.
    const [drawn] = arc!.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(drawn).toBeCloseTo(circumference, 6);
  });

  it('draws a quarter at 25, starting at twelve o’clock', () => {
    const { arc, circumference } = arcOf(25, 100);
    const [drawn] = arc!.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(drawn).toBeCloseTo(circumference / 4, 6);
    // SVG starts a circle's outline at three o'clock; a quarter turn back about the centre, 50 50
    // for size 100, moves the start to the top.
    expect(arc!.getAttribute('transform')).toBe('rotate(-90 50 50)');
  });

  it('draws no arc at 0', () => {
    // The element itself has to be absent; an arc of zero length would not satisfy this.
    expect(arcOf(0).arc).toBeNull();
  });

  it('centres the label with its sub-label', () => {
    render(<ProgressRing percent={40} size={100} label="40%" sub="DONE" />);
    expect(screen.getByText('40%').style.fontSize).toBe('20px');
    expect(screen.getByText('DONE').style.fontSize).toBe('10px');
  });
});

describe('Alert', () => {
  it('takes no space with empty text', () => {
    const { container } = render(
      <>
        <Alert text="" />
        <Alert>{''}</Alert>
        <Alert />
      </>,
    );
    // The fragment adds no node, so an empty string proves that none of the three forms leaves
    // even a bare wrapper behind.
    expect(container.innerHTML).toBe('');
  });

  it('announces its text', () => {
    render(<Alert text="Passwords do not match." />);
    expect(screen.getByRole('alert').textContent).toBe('Passwords do not match.');
  });
});

describe('Toast', () => {
  // Runs after a failed case too. Fake timers left in place would stall the later `userEvent`
  // calls, which wait on a timer between their steps.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls done after the duration, counted afresh from a new text', () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const { rerender } = render(<Toast text="Saved" onDone={onDone} />);
    act(() => vi.advanceTimersByTime(2000));
    rerender(<Toast text="Saved again" onDone={onDone} />);
    // 4000 ms after the first text but only 2000 after the second: a countdown that had not
    // restarted would have ended by now.
    act(() => vi.advanceTimersByTime(2000));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(799));
    expect(onDone).not.toHaveBeenCalled();
    // 2000 + 799 + 1 = 2800 ms since the second text, the duration used when none is passed; the
    // step before stops one millisecond short.
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('does not restart when only the owner redraws', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Toast text="Saved" onDone={first} />);
    act(() => vi.advanceTimersByTime(2000));
    // Same text, new callback: the countdown runs on to 2000 + 800 = 2800 ms, yet it has to call
    // the callback of the latest render, not the one it started with.
    rerender(<Toast text="Saved" onDone={second} />);
    act(() => vi.advanceTimersByTime(800));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lets taps through and draws nothing without text', () => {
    const { rerender } = render(<Toast text="Copied" />);
    expect(screen.getByRole('status').style.pointerEvents).toBe('none');
    rerender(<Toast text="" />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

/**
 * Holds the open flag, since BottomSheet only asks to be closed through `onClose`; the sheet
 * disappears because this owner then passes `open` as false.
 */
function SheetHarness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="Swap Exercise">
        <p>Pick one</p>
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  it('is a dialog named by its title', () => {
    render(<SheetHarness />);
    expect(screen.getByRole('dialog', { name: 'Swap Exercise' })).toBeTruthy();
  });

  it('closes from the backdrop exactly like from ×', async () => {
    const onClose = vi.fn();
    // `open` is fixed here, so the sheet stays up after the first request and both ways of closing
    // can be tried on one render.
    render(
      <BottomSheet open onClose={onClose} title="Sheet">
        content
      </BottomSheet>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(document.querySelector('[data-part="backdrop"]')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    // Compares the argument lists of the two calls, so an argument passed by only one of the
    // routes is caught.
    expect(onClose.mock.calls[0]).toEqual(onClose.mock.calls[1]);
  });

  it('goes away when its owner closes it from the backdrop, and a tap inside does not close it', async () => {
    render(<SheetHarness />);
    // A click on the content bubbles through its ancestors, so the sheet must not take it for a
    // click on the backdrop.
    await userEvent.click(screen.getByText('Pick one'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-part="backdrop"]')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on Escape', async () => {
    render(<SheetHarness />);
    // Nothing is clicked beforehand, so Escape has to work as soon as the sheet is open.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
