import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UnFocusUtils } from './UnFocusUtils';

function page() {
  render(
    <div>
      <section data-testid="form">
        <input aria-label="name" />
        <textarea aria-label="note" />
        <button type="button">save</button>
      </section>
      <section data-testid="other">
        <input aria-label="search" />
      </section>
    </div>,
  );
}

describe('UnFocusUtils', () => {
  it.each([
    ['a text field', 'name', true],
    ['a text area', 'note', true],
    ['a button, which raises no keyboard', 'save', false],
  ])('keyboardHidden blurs %s: %s', (_n, label, blurred) => {
    page();
    const el = screen.getByRole(label === 'save' ? 'button' : 'textbox', { name: label });
    el.focus();
    UnFocusUtils.keyboardHidden();
    expect(document.activeElement === el).toBe(!blurred);
  });

  it('unFocusAndKeyboard leaves no field with the focus', () => {
    page();
    screen.getByRole('button', { name: 'save' }).focus();
    UnFocusUtils.unFocusAndKeyboard();
    expect(document.activeElement).toBe(document.body);
    screen.getByLabelText('name').focus();
    UnFocusUtils.unFocusAndKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it('cancelInputBoxFocus within a scope leaves the focus elsewhere alone', () => {
    page();
    const search = screen.getByLabelText('search');
    search.focus();
    UnFocusUtils.cancelInputBoxFocus(screen.getByTestId('form'));
    expect(document.activeElement).toBe(search);
    UnFocusUtils.cancelInputBoxFocus(screen.getByTestId('other'));
    expect(document.activeElement).toBe(document.body);
  });
});
