/*
 * Mounts the text field alone and inside a form, and drives it from both sides: by typing into the
 * input and by writing to its controller. The form cases hold a key outside the tree and call its
 * validation directly, then read the outcome from the returned boolean and from each input's
 * `aria-invalid` attribute.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TextController } from '../search/TextController';
import { FormKey } from './FormKey';
import { FormScope } from './FormScope';
import { InputWidget } from './InputWidget';

/**
 * The two rules fail on different texts: the name must not be empty, the password needs at least 6
 * characters.
 */
function LoginForm({ form, name, pwd }: { form: FormKey; name: TextController; pwd: TextController }) {
  return (
    <FormScope formKey={form}>
      <InputWidget
        controller={name}
        hintText="请输入您的用户名或邮箱"
        validator={(t) => (t ? null : '必填')}
      />
      <InputWidget
        controller={pwd}
        hintText="请输入您的密码"
        obscureText
        validator={(t) => (t.length >= 6 ? null : '太短')}
      />
    </FormScope>
  );
}

describe('InputWidget', () => {
  it('writes typing into its controller and shows text the program writes', async () => {
    const name = new TextController();
    render(<InputWidget controller={name} hintText="请输入您的用户名或邮箱" />);
    const field = screen.getByPlaceholderText('请输入您的用户名或邮箱');
    await userEvent.type(field, ' ab ');
    expect(name.text).toBe(' ab ');
    // A write from outside React's events re-renders the field through the controller's listeners;
    // `act` flushes that before the input is read.
    act(() => {
      name.text = 'admin';
    });
    expect(field).toHaveValue('admin');
  });

  it('hides the text when obscured', () => {
    render(<InputWidget hintText="请输入您的密码" obscureText />);
    expect(screen.getByPlaceholderText('请输入您的密码')).toHaveAttribute('type', 'password');
  });

  it('the form validates every field, never shows the messages, and marks the failing ones', async () => {
    const form = new FormKey();
    const name = new TextController();
    // With 3 characters the password fails its rule while the empty name fails too, so both marks
    // prove that validation went on after the first failure.
    const pwd = new TextController('123');
    const { container } = render(<LoginForm form={form} name={name} pwd={pwd} />);
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(container.textContent).not.toContain('必填');
    expect(container.textContent).not.toContain('太短');
    expect(screen.getByPlaceholderText('请输入您的用户名或邮箱')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByPlaceholderText('请输入您的密码')).toHaveAttribute('aria-invalid', 'true');

    await userEvent.type(screen.getByPlaceholderText('请输入您的用户名或邮箱'), 'u');
    act(() => {
      pwd.text = '123456';
    });
    // The marks change only when the check runs, so corrected texts need a second validation to
    // clear them.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.getByPlaceholderText('请输入您的密码')).not.toHaveAttribute('aria-invalid');
  });

  it('a field that leaves the form is no longer validated', () => {
    const form = new FormKey();
    const { unmount } = render(
      <FormScope formKey={form}>
        <InputWidget validator={() => 'bad'} />
      </FormScope>,
    );
    unmount();
    // A key without fields passes. Were the check still registered, its constant 'bad' would give
    // false.
    expect(form.validate()).toBe(true);
  });
});
