import { useEffect, useRef, useState } from 'react';
import type { ChangeEvent, CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { useListenable } from '../../core/state/useListenable';
import { TextController } from '../search/TextController';
import { useFormKey } from './FormScope';
import { cssInsets } from './insets';
import type { Insets } from './insets';
import './InputWidget.css';

/** Gives a failure text for the field's text, or nothing when it is fine. */
export type FieldValidator = (text: string) => string | null | undefined;

export interface InputWidgetProps {
  controller?: TextController;
  hintText?: string;
  /** In front of the text. */
  icon?: ReactNode;
  /** At the end of the field (the eye button of the password). */
  suffix?: ReactNode;
  validator?: FieldValidator;
  obscureText?: boolean;
  padding?: Insets;
  /** Background of the field's box (border, radius, colour). */
  decoration?: CSSProperties;
  contentPadding?: Insets;
  /** Accepted for the callers' sake; the field is always 45 high. */
  height?: number;
  /** Accessible name of the text box; absent: the hint. */
  label?: string;
  autoComplete?: string;
}

/**
 * The login form's text field. Its validator's message is never shown under it and takes no room:
 * the form still learns whether the field is valid, and the page shows its own error lines.
 */
export function InputWidget(props: InputWidgetProps) {
  const { hintText, icon, suffix, validator, obscureText = false } = props;
  const [own] = useState(() => new TextController());
  const controller = useListenable(props.controller ?? own);
  const [invalid, setInvalid] = useState(false);
  const form = useFormKey();
  const inputRef = useRef<HTMLInputElement>(null);

  // The form asks for the text at validation time, so the check reads the controller then.
  const latest = useRef({ controller, validator });
  latest.current = { controller, validator };
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const { controller: c, validator: v } = latest.current;
      const failed = v ? v(c.text) != null : false;
      setInvalid(failed);
      return !failed;
    });
  }, [form]);

  // A text written by the program keeps the cursor where the controller says.
  const { start, end } = controller.selection;
  useEffect(() => {
    const el = inputRef.current;
    if (!el || document.activeElement !== el) return;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [controller.text, start, end]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const text = el.value;
    controller.value = {
      text,
      selection: { start: el.selectionStart ?? text.length, end: el.selectionEnd ?? text.length },
    };
  };
  const onSelect = (e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (el.selectionStart == null || el.selectionEnd == null) return;
    controller.selection = { start: el.selectionStart, end: el.selectionEnd };
  };

  return (
    <div className="input-widget" style={{ padding: cssInsets(props.padding), ...props.decoration }}>
      <div className="input-widget__field" style={{ padding: cssInsets(props.contentPadding) }}>
        {icon !== undefined && <span className="input-widget__icon">{icon}</span>}
        <input
          ref={inputRef}
          className="input-widget__input"
          type={obscureText ? 'password' : 'text'}
          value={controller.text}
          placeholder={hintText}
          aria-label={props.label ?? hintText}
          aria-invalid={invalid || undefined}
          autoComplete={props.autoComplete ?? (obscureText ? 'current-password' : 'username')}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={onChange}
          onSelect={onSelect}
        />
        {suffix !== undefined && <span className="input-widget__suffix">{suffix}</span>}
      </div>
    </div>
  );
}
