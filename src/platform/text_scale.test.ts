/*
 * Runs the real text scale against the document's root font size, set inline, with the browser
 * events dispatched by hand, and then the fake against its own stored value.
 */
import { measureTextScale, textScale } from './text_scale';
import { FakeTextScale } from './text_scale_fake';

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('textScale', () => {
  it('is the root font size over 16px', () => {
    document.documentElement.style.fontSize = '20px';
    expect(textScale.current()).toBe(1.25);
    document.documentElement.style.fontSize = '16px';
    expect(measureTextScale()).toBe(1);
  });

  it('tells subscribers when the size has changed, and only then', () => {
    // Set before subscribing, because the first subscription takes the current factor, here 1, as
    // its baseline.
    document.documentElement.style.fontSize = '16px';
    const listener = vi.fn();
    const unsubscribe = textScale.subscribe(listener);
    window.dispatchEvent(new Event('resize'));
    expect(listener).not.toHaveBeenCalled();

    document.documentElement.style.fontSize = '24px';
    document.dispatchEvent(new Event('visibilitychange'));
    // The first event already moved the remembered factor from 1 to 1.5, so this one finds no
    // change and stays silent.
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledOnce();

    unsubscribe();
    document.documentElement.style.fontSize = '32px';
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('FakeTextScale', () => {
  it('notifies on a new value and reads 1 when told to fail', () => {
    const fake = new FakeTextScale(1.3);
    const listener = vi.fn();
    const unsubscribe = fake.subscribe(listener);
    // Equal to the starting value, so it notifies nobody.
    fake.set(1.3);
    fake.set(2);
    expect(listener).toHaveBeenCalledOnce();
    expect(fake.current()).toBe(2);
    fake.mode = 'fail';
    expect(fake.current()).toBe(1);
    unsubscribe();
    expect(fake.listenerCount).toBe(0);
  });
});
