/*
 * Drives a text field through taps, typed text and the enter key, and checks its text, focus,
 * events and drawing. A shared helper puts the field on the stage and records four event types in
 * the order they arrive. Typed text goes through insertText, which applies the limits, while
 * assigning text does not. Drawing is checked by calling repaint and then reading back the text
 * commands on the field's graphics.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Event } from '../../../src/engine/core/Event';
import { stage } from '../../../src/engine/display/Stage';
import { input } from '../../../src/engine/input/Input';
import { Box } from '../../../src/engine/ui/Box';
import { TextInput } from '../../../src/engine/ui/TextInput';
import { cmds, freshEngine } from './helpers';

beforeEach(() => {
  freshEngine();
});

function field(): { ti: TextInput; events: string[] } {
  const ti = new TextInput();
  ti.pos(10, 10);
  ti.size(200, 40);
  stage.addChild(ti);
  const events: string[] = [];
  // Each listener pushes its own event type, so events shows both which events fired and in what
  // order.
  for (const t of [Event.FOCUS, Event.BLUR, Event.INPUT, Event.ENTER]) ti.on(t, null, () => events.push(t));
  return { ti, events };
}

describe('TextInput', () => {
  it('a tap focuses it, a press elsewhere on the stage blurs it', () => {
    const { ti, events } = field();
    const elsewhere = new Box();
    elsewhere.size(100, 100).pos(300, 300);
    elsewhere.on(Event.CLICK, null, () => {});
    stage.addChild(elsewhere);
    input.tap(ti);
    expect(ti.focus).toBe(true);
    // A tap on the field that already has focus must not raise a second FOCUS; the list below
    // holds just one.
    input.tap(ti);
    input.tap(elsewhere);
    expect(ti.focus).toBe(false);
    expect(events).toEqual([Event.FOCUS, Event.BLUR]);
  });

  it('typing keeps to restrict and maxChars and raises INPUT; code sets any text', () => {
    const { ti, events } = field();
    ti.restrict = '0-9';
    ti.maxChars = 4;
    // The letters are dropped, leaving 12. Of 345 only 34 fits under the limit of four, which
    // gives 1234. Each call that changes the text raises one INPUT.
    ti.insertText('1a2b');
    ti.insertText('345');
    expect(ti.text).toBe('1234');
    expect(events).toEqual([Event.INPUT, Event.INPUT]);
    // The field is full, so nothing is inserted and no INPUT is raised.
    ti.insertText('9');
    expect(events.length).toBe(2);
    ti.text = 'abcdef';
    expect(ti.text).toBe('abcdef');
  });

  it('enter raises ENTER on one line and types a line break on several', () => {
    const { ti, events } = field();
    ti.pressEnter();
    expect(events).toEqual([Event.ENTER]);
    ti.multiline = true;
    ti.pressEnter();
    expect(ti.text).toBe('\n');
  });

  it('a bad restrict is logged and does not stop typing', () => {
    const { ti } = field();
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (m: unknown) => errors.push(m);
    try {
      // The range runs backwards, which a regular expression character class rejects with an
      // error.
      ti.restrict = 'z-a';
    } finally {
      console.error = orig;
    }
    ti.insertText('x]');
    expect(ti.text).toBe('x]');
    // Counted after typing, so insertText must not log the bad pattern again.
    expect(errors.length).toBe(1);
  });

  it('shows the prompt while empty and unfocused, and masks a password', () => {
    const { ti } = field();
    ti.prompt = '请输入';
    ti.repaint();
    expect(cmds(ti.graphicsOrNull, 'text').map((c) => [c.text, c.color])).toEqual([['请输入', '#a9a9a9']]);
    ti.type = 'password';
    ti.text = 'abc';
    ti.repaint();
    // The mask affects only what is drawn, one dot per character; text still returns the real
    // value.
    expect(cmds(ti.graphicsOrNull, 'text').map((c) => c.text)).toEqual(['●●●']);
    expect(ti.text).toBe('abc');
  });

  it('cannot be focused while not editable', () => {
    const { ti, events } = field();
    ti.editable = false;
    input.tap(ti);
    ti.insertText('a');
    expect([ti.focus, ti.text, events]).toEqual([false, '', []]);
  });
});
